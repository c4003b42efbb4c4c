// Which addresses may be handed to the system's link opener, and the forms a typed link is
// tried in. Only web, mail and phone addresses leave the app: anything else ("javascript:",
// "intent:", "file:", a bare host name) counts as an attempt that failed.

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * "[userinfo@]host[:port]" with a host name, an IPv4 address or a bracketed IPv6 address. A
 * label may hold any letter, not only ASCII ones, and underscores: real hosts have them, and the
 * browser resolves them; only the characters that end a host are kept out.
 */
const AUTHORITY =
  /^(?:[^@/?#\s]*@)?(?:[^\s/?#@:.[\]]+(?:\.[^\s/?#@:.[\]]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function linkScheme(address: string): string | undefined {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return m ? m[1].toLowerCase() : undefined;
}

export function isOpenableAddress(address: string): boolean {
  if (address !== address.trim() || /[\u0000-\u001f\u007f]/.test(address)) return false;
  const scheme = linkScheme(address);
  if (scheme === undefined || !SAFE_SCHEMES.has(scheme)) return false;
  const rest = address.slice(scheme.length + 1);
  if (scheme === 'mailto' || scheme === 'tel') return rest.length > 0;
  if (!rest.startsWith('//')) return false;
  const authority = rest.slice(2).split(/[/?#]/, 1)[0];
  return AUTHORITY.test(authority);
}

/**
 * As typed, then with "https://", then with "https://www." in front: each only if the one before
 * failed. A link that is empty (or blanks only) has nothing to open: its fallbacks would hand the
 * system the bare "https://www." address, which is nobody's page.
 */
export function linkCandidates(link: string): string[] {
  if (link.trim() === '') return [];
  return [link, `https://${link}`, `https://www.${link}`];
}
