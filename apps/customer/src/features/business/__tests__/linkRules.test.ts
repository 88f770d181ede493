/*
 * Checks the rules that turn business data into links for the browser, the phone, the message app
 * and the maps site. Each builder takes raw text or numbers and returns a finished link; the
 * website, phone and directions rules give null when the input cannot make one.
 */
import {
  directionsLink,
  plainDecimal,
  shareBody,
  smsShareLink,
  telLink,
  webPage,
} from '../linkRules';

describe('the website guard', () => {
  // The result is the address as the URL parser writes it: outer spaces gone, scheme and host in
  // lower case, and a slash added to a bare host.
  test.each([
    ['https://studio.example.com', 'https://studio.example.com/'],
    ['http://studio.example.com/book?x=1', 'http://studio.example.com/book?x=1'],
    ['  https://studio.example.com/  ', 'https://studio.example.com/'],
    ['HTTPS://Studio.Example.com', 'https://studio.example.com/'],
  ])('opens %j as %j', (text, href) => {
    expect(webPage(text)).toBe(href);
  });

  // A web address must name http or https itself and have a host; a bare domain is refused, not
  // completed with a scheme.
  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['data:text/html,<script>alert(1)</script>'],
    ['mailto:owner@example.com'],
    ['studio.example.com'],
    ['www.studio.example.com/about'],
    ['https://'],
    ['http://'],
    [''],
    [null],
  ])('shows no button for %j', (text) => {
    expect(webPage(text)).toBeNull();
  });
});

// Digits and the leading plus survive and the rest is dropped, so the 7 of the extension joins the
// number as 55501007. Text without digits gives no link.
test.each([
  ['+33 1 4683 1140', 'tel:+33146831140'],
  ['(212) 555-0100', 'tel:2125550100'],
  ['555 0100;ext=7&x=javascript:', 'tel:55501007'],
  ['call us', null],
  [null, null],
])('tel link for %j', (phone, link) => {
  expect(telLink(phone)).toBe(link);
});

describe('the share message', () => {
  test.each([
    ['Studio Nord', null, 'Studio Nord'],
    ['Studio Nord', '12 Main St', 'Studio Nord · 12 Main St'],
  ])('body for %j at %j', (name, address, body) => {
    expect(shareBody(name, address)).toBe(body);
  });

  test.each([
    ['Studio Nord', 'sms:?body=Studio+Nord'],
    ['Steel & Lather · 170 Bd', 'sms:?body=Steel+%26+Lather+%C2%B7+170+Bd'],
    ['a+b=c?d#e', 'sms:?body=a%2Bb%3Dc%3Fd%23e'],
    ['line\nbreak', 'sms:?body=line%0Abreak'],
  ])('form-encodes %j', (body, link) => {
    expect(smsShareLink(body)).toBe(link);
    // Decoding must return the exact text. A literal plus has to become %2B, because form decoding
    // reads a bare plus as a space.
    expect(new URLSearchParams(link.slice('sms:?'.length)).get('body')).toBe(body);
  });
});

describe('directions', () => {
  // Very small and very large numbers would otherwise print with an exponent: 1e-7 must be written
  // out as 0.0000001.
  test.each([
    [48.872702, 2.32851, '48.872702', '2.32851'],
    [-33.5, 151, '-33.5', '151'],
    [1e-7, -2.5e-8, '0.0000001', '-0.000000025'],
    [1.25e21, 0, '1250000000000000000000', '0'],
  ])('%f, %f as plain decimals', (lat, lng, latText, lngText) => {
    expect(plainDecimal(lat)).toBe(latText);
    expect(plainDecimal(lng)).toBe(lngText);
    const link = new URL(directionsLink(lat, lng, 'https://maps.example.com')!);
    expect(link.origin + link.pathname).toBe('https://maps.example.com/maps/dir/');
    expect([...link.searchParams]).toEqual([
      ['api', '1'],
      ['destination', `${latText},${lngText}`],
    ]);
  });

  test.each([['javascript:alert(1)'], ['ftp://maps.example.com'], ['maps.example.com']])(
    'no link for the host %j',
    (host) => {
      expect(directionsLink(1, 2, host)).toBeNull();
    },
  );
});
