/** The attributes of server HTML that hold one address, by element. */
const ADDRESSES: readonly [string, string][] = [
  ['img', 'src'],
  ['a', 'href'],
  ['source', 'src'],
  ['video', 'src'],
  ['video', 'poster'],
  ['audio', 'src'],
];

/**
 * An address of the server's HTML read against the server: a root-relative one (`/upload/...`)
 * under `base`, as the server's own picture and file addresses are, any other relative one as
 * the URL rules read it against `base`. Absolute addresses, in-page anchors and anything that
 * does not parse are left as they are.
 */
export function serverAddress(value: string, base: string): string {
  const address = value.trim();
  if (address === '' || address.startsWith('#')) return value;
  if (address.startsWith('/') && !address.startsWith('//')) return base + address.slice(1);
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return value;
  try {
    return new URL(address, base).href;
  } catch {
    return value;
  }
}

/**
 * The server's HTML with its pictures' and links' addresses read against `base`, not against the
 * app's own document, which on a phone is the app itself. Parsed inert: nothing loads or runs
 * here. Markup that holds no relative address is returned unchanged.
 */
export function withServerAddresses(html: string, base: string): string {
  if (html === '' || typeof DOMParser === 'undefined') return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let changed = false;
  for (const [tag, attribute] of ADDRESSES)
    for (const element of Array.from(doc.body.querySelectorAll(`${tag}[${attribute}]`))) {
      const value = element.getAttribute(attribute) ?? '';
      const resolved = serverAddress(value, base);
      if (resolved !== value) {
        element.setAttribute(attribute, resolved);
        changed = true;
      }
    }
  for (const element of Array.from(doc.body.querySelectorAll('img[srcset], source[srcset]'))) {
    const value = element.getAttribute('srcset') ?? '';
    const resolved = value
      .split(',')
      .map((candidate) => {
        const [address = '', ...size] = candidate.trim().split(/\s+/);
        return [serverAddress(address, base), ...size].join(' ');
      })
      .join(', ');
    if (resolved !== value) {
      element.setAttribute('srcset', resolved);
      changed = true;
    }
  }
  return changed ? doc.body.innerHTML : html;
}
