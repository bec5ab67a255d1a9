// Charger codes as app links and QR codes carry them: the charger's
// identifier without its leading "/", optionally "-" and a connector id.

/** A charger code read from a link or a QR code. */
export interface ChargerCode {
  /** The identifier without its leading "/". */
  code: string;
  /** The connector id after the first "-"; undefined when the text has no "-". */
  connector?: string;
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function wellFormedAuthority(authority: string): boolean {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    if (end < 0) return false;
    const rest = host.slice(end + 1);
    return rest === '' || /^:\d*$/.test(rest);
  }
  const colon = host.indexOf(':');
  return colon < 0 || /^\d*$/.test(host.slice(colon + 1));
}

/** The path of a URI as written (still escaped); undefined for a text that is not a URI. */
export function uriPath(text: string): string | undefined {
  const m = URI_PARTS.exec(text);
  if (!m) return undefined;
  const [, scheme, authority, path] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  if (authority !== undefined && !wellFormedAuthority(authority)) return undefined;
  if (BAD_ESCAPE.test(path)) return undefined;
  return path;
}

/** The segments of a path, unescaped; a leading "/" starts no segment. Undefined for a bad escape. */
export function pathSegments(path: string): string[] | undefined {
  if (path === '') return [];
  const parts = (path.startsWith('/') ? path.slice(1) : path).split('/');
  try {
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    return undefined;
  }
}

/** Code and connector of a text: only the parts before and after the first "-" count. */
export function splitCode(text: string): ChargerCode {
  const dash = text.indexOf('-');
  if (dash < 0) return { code: text };
  const rest = text.slice(dash + 1);
  const next = rest.indexOf('-');
  return { code: text.slice(0, dash), connector: next < 0 ? rest : rest.slice(0, next) };
}

/** An app link: its path with every "/" taken out. Undefined for a link that is not a URI. */
export function linkCode(link: string): ChargerCode | undefined {
  const path = uriPath(link);
  return path === undefined ? undefined : splitCode(path.split('/').join(''));
}

/** A charger's QR code: its second path segment. Undefined when it leads nowhere. */
export function qrCode(text: string): ChargerCode | undefined {
  const path = uriPath(text);
  const segments = path === undefined ? undefined : pathSegments(path);
  return segments === undefined || segments.length < 2 ? undefined : splitCode(segments[1]);
}

/** Neither a link nor a QR code opens the start page without a connector. */
export const NO_CONNECTOR_TEXT = 'This charger has no connector to charge with.';
export const LINK_NO_CHARGER_TEXT = 'No charger found for this link.';
