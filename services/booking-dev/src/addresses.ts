import os from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

const bracket = (address: string) => (address.includes(':') ? `[${address}]` : address);

/** The first IPv4 address of this machine on a network, as printed for phones on the LAN. */
export function lanAddress(): string | null {
  return lanAddresses().find((a) => !a.includes(':')) ?? null;
}

function lanAddresses(): string[] {
  const found: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (!a.internal && !(a.family === 'IPv6' && a.scopeid)) found.push(a.address);
    }
  }
  return found;
}

export interface OwnAddresses {
  /** "host:port" texts a client may use to reach the service (as in a Host header, lower case). */
  hosts: Set<string>;
  /** The base of links when the request's host is not one of them. */
  fallback: string;
}

/**
 * The addresses the service answers on: the bound address (every address of the machine when it
 * binds all of them), and the loopback names.
 */
export function ownAddresses(bindHost: string, port: number): OwnAddresses {
  const names = ['localhost', '127.0.0.1', '::1'];
  if (WILDCARDS.has(bindHost)) names.push(...lanAddresses());
  else names.push(bindHost);
  const hosts = new Set<string>();
  for (const name of names) {
    const host = bracket(name.toLowerCase());
    hosts.add(`${host}:${port}`);
    if (port === 80) hosts.add(host);
  }
  const base = WILDCARDS.has(bindHost) ? '127.0.0.1' : bracket(bindHost);
  return { hosts, fallback: `http://${base}:${port}` };
}
