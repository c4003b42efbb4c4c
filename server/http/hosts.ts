// Which names the server answers under. A page that had a name of its own resolve to this
// machine (DNS rebinding) sends that name as Host; refusing names the server does not serve
// keeps such a page from reading anything. Addresses written as numbers cannot be rebound, so
// every IP address is served (a phone on the network, an emulator's alias of this machine).
import { isIP } from 'node:net';

/** The host name of a Host header, lower case, without port, brackets or a final dot. */
export function hostName(host: string | undefined): string | undefined {
  if (typeof host !== 'string' || host.length === 0 || host.length > 300) return undefined;
  let name = host.trim().toLowerCase();
  if (name.startsWith('[')) {
    const end = name.indexOf(']');
    if (end < 0) return undefined;
    return name.slice(1, end);
  }
  const colon = name.lastIndexOf(':');
  if (colon >= 0) name = name.slice(0, colon);
  return name.replace(/\.$/, '');
}

export function isLoopbackName(name: string | undefined): boolean {
  return (
    name === 'localhost' ||
    name === '::1' ||
    (name !== undefined && isIP(name) === 4 && name.startsWith('127.'))
  );
}

export interface HostCheck {
  /** Whether the server answers under this Host header. */
  serves(host: string | undefined): boolean;
}

/** `names`: extra names from the settings; `publicUrl`: the address people use. */
export function hostCheck(names: readonly string[], publicUrl: () => string): HostCheck {
  const extra = new Set(names.map((n) => hostName(n)).filter((n): n is string => !!n));
  return {
    serves(host) {
      const name = hostName(host);
      if (name === undefined || name === '') return false;
      if (isIP(name) !== 0 || name === 'localhost' || extra.has(name)) return true;
      try {
        return hostName(new URL(publicUrl()).host) === name;
      } catch {
        return false;
      }
    },
  };
}

export const MISDIRECTED_BODY = JSON.stringify({
  error: {
    code: 'misdirected-request',
    message:
      'This server does not answer under that name; use its address, localhost or a name set in ZELNA_HOSTS.',
  },
});
