/** Schemes a link inside server HTML may open in the phone's browser. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link inside server HTML opens outside the app, or null when it opens nothing
 * (script addresses, data, anything unparsable). Relative links are read against `base`.
 */
export function outsideAddress(href: string | null, base: string): string | null {
  // Empty links and in-page anchors lead nowhere outside.
  if (href === null || href.trim() === '' || href.trim().startsWith('#')) return null;
  let url: URL;
  try {
    url = new URL(href.trim(), base);
  } catch {
    return null;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
}
