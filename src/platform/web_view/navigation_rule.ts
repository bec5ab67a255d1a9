// Which navigations a web view restricted to one site follows: a page of the
// same origin (scheme, host and port) in the view's own frame. Frames the page
// embeds are its own business.

/** The origin of an address, or undefined when it has none ("about:blank", not an address). */
export function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

export function followsNavigation(allowedOrigin: string | undefined, url: string, isTopFrame = true): boolean {
  if (allowedOrigin === undefined || !isTopFrame) return true;
  return originOf(url) === allowedOrigin;
}
