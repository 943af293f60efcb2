import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FRAMING = "frame-ancestors 'none'";

const ENTITIES: Readonly<Record<string, string>> = {
  '&quot;': '"',
  '&#39;': "'",
  '&#x27;': "'",
  '&apos;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/** The content policies that a document's meta tags carry, in their order. */
export function metaPolicies(html: string): string[] {
  const policies: string[] = [];
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map<string, string>();
    for (const match of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attributes.set((match[1] ?? '').toLowerCase(), match[2] ?? match[3] ?? '');
    }
    if (attributes.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    // A header value holds no line breaks nor other control characters.
    const content = [...(attributes.get('content') ?? '')]
      .filter((c) => c.charCodeAt(0) >= 0x20 && c !== '\x7f')
      .join('')
      .replace(/&(?:quot|#39|#x27|apos|lt|gt|amp);/g, (entity) => ENTITIES[entity] ?? entity)
      .replace(/\s+/g, ' ')
      .trim();
    if (content !== '') policies.push(content);
  }
  return policies;
}

/**
 * The content policy as a header: the built document's own meta policy, so that the header is
 * never narrower than what the app needs (a load must pass every policy; the app adds the part
 * that names the content server at start), and `frame-ancestors`, which a meta tag cannot carry.
 */
export function policyHeader(html: string | null): string {
  const policies = html === null ? [] : metaPolicies(html);
  const last = policies.pop();
  return [...policies, last === undefined ? FRAMING : `${last}; ${FRAMING}`].join(', ');
}

/** The built document, or null when there is none (the server then answers the API alone). */
export function readIndex(appDir: string | undefined): string | null {
  if (appDir === undefined) return null;
  try {
    return readFileSync(join(appDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}
