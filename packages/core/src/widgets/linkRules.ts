/** What the app may open from an address the service handed out. */
export type LinkTarget = { kind: 'page'; url: string } | { kind: 'mail'; url: string } | null;

function parse(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/**
 * A page opens over https; plain http only on the service's own origin (a development service
 * hands out its legal pages from where it is reached). Nothing else is ever opened.
 */
export function pageTarget(url: string | null | undefined, serviceBase: string): LinkTarget {
  if (url == null) return null;
  const page = parse(url);
  if (page === null || page.username !== '' || page.password !== '') return null;
  if (page.protocol === 'https:') return { kind: 'page', url: page.href };
  const service = parse(serviceBase);
  if (page.protocol === 'http:' && service !== null && service.origin === page.origin) {
    return { kind: 'page', url: page.href };
  }
  return null;
}

const MAILBOX = /^[^\s@/?#:,;&%]+@[^\s@/?#:,;&%]+\.[^\s@/?#:,;&%]+$/;

/** A "mailto" link to exactly one plain address; anything that could add headers is refused. */
export function mailTarget(address: string | null | undefined): LinkTarget {
  const trimmed = address?.trim() ?? '';
  if (!MAILBOX.test(trimmed)) return null;
  return { kind: 'mail', url: `mailto:${trimmed}` };
}
