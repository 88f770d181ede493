/** Loopback names and addresses: traffic that never leaves the device. */
function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Whether the service's base URL may be used: null when it may, otherwise a message for the
 * start-up failure screen. A release build talks to the service over https only (loopback
 * excepted); a development build also accepts http, for a phone reaching a laptop on the LAN.
 */
export function checkBaseUrl(url: string, { release }: { release: boolean }): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `The service address "${url}" is not a valid URL. Set EXPO_PUBLIC_API_URL to the service's https address.`;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return `The service address "${url}" must start with https://.`;
  }
  if (parsed.username !== '' || parsed.password !== '') {
    return 'The service address must not hold a user name or password.';
  }
  if (release && parsed.protocol === 'http:' && !isLoopback(parsed.hostname)) {
    return `A release build talks to the service over https only, but EXPO_PUBLIC_API_URL is "${url}". Build with an https address.`;
  }
  return null;
}
