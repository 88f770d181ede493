/**
 * The links the business page hands to the system. Each is built here from the service's texts so
 * that only the schemes the page needs can ever leave the app: tel, sms, and http(s) pages.
 */

function parse(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/** A web page with a host, over https or http; anything else (javascript:, file:, intent:) is none. */
export function webPage(text: string | null | undefined): string | null {
  if (text == null) return null;
  const url = parse(text);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  if (url.hostname === '') return null;
  return url.href;
}

/** A "tel" link to the number's dialable characters; none when no digit is left. */
export function telLink(phone: string | null | undefined): string | null {
  const dialable = (phone ?? '').replace(/[^0-9+*#]/g, '');
  return /[0-9]/.test(dialable) ? `tel:${dialable}` : null;
}

/** The share message: the name, then " · " and the address when there is one. */
export function shareBody(name: string, address: string | null): string {
  return address !== null ? `${name} · ${address}` : name;
}

/** An "sms" link without a recipient whose one query parameter is the body, form-encoded. */
export function smsShareLink(body: string): string {
  return `sms:?${new URLSearchParams({ body }).toString()}`;
}

/** A coordinate as a plain decimal in its shortest exact form: never an exponent. */
export function plainDecimal(n: number): string {
  const shortest = String(n);
  if (!/e/i.test(shortest)) return shortest;
  const [mantissa = '', exponentText = '0'] = shortest.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let text: string;
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${text}` : text;
}

export const DEFAULT_DIRECTIONS_HOST = 'https://www.google.com';

/** The directions page of the external map service for a point; none for a host that is no page. */
export function directionsLink(
  latitude: number,
  longitude: number,
  host: string = DEFAULT_DIRECTIONS_HOST,
): string | null {
  const base = webPage(host);
  if (base === null) return null;
  const url = new URL('/maps/dir/', base);
  url.search = new URLSearchParams({
    api: '1',
    destination: `${plainDecimal(latitude)},${plainDecimal(longitude)}`,
  }).toString();
  return url.href;
}
