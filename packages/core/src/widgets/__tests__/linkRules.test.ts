/*
 * Checks which page links and support addresses are turned into a target to open, and which give
 * null.
 */
import { mailTarget, pageTarget } from '../linkRules';

const SERVICE = 'http://127.0.0.1:8787/api/v1';

// Plain http passes only on the service's own host and port; the same host on another port gives
// null, as does a URL carrying a user name.
test.each([
  ['https://kestavyn.app/legal/privacy', 'https://kestavyn.app/legal/privacy'],
  ['http://127.0.0.1:8787/legal/terms', 'http://127.0.0.1:8787/legal/terms'],
  ['http://127.0.0.1:9999/legal/terms', null],
  ['http://evil.example/legal', null],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['intent://scan#Intent;end', null],
  ['https://user:pw@kestavyn.app/', null],
  ['not a url', null],
  [null, null],
])('the page %p opens as %p', (url, expected) => {
  const target = pageTarget(url, SERVICE);
  expect(target === null ? null : target.url).toBe(expected);
});

// Outer spaces are trimmed, but a query, a second address or a percent escape rejects the whole
// text.
test.each([
  ['help@kestavyn.app', 'mailto:help@kestavyn.app'],
  [' help@kestavyn.app ', 'mailto:help@kestavyn.app'],
  ['help@kestavyn.app?bcc=all@example.com', null],
  ['a@b.c,d@e.f', null],
  ['a@b.c%0Abcc', null],
  ['help', null],
  ['', null],
  [null, null],
])('the support address %p opens %p', (address, expected) => {
  const target = mailTarget(address);
  expect(target === null ? null : target.url).toBe(expected);
});
