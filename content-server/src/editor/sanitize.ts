import sanitizeHtml from 'sanitize-html';
import { wellFormed } from './text';

const DIRECTIONS = new Set(['rtl', 'ltr', 'auto']);

/** What a page's body may hold: text markup, links, pictures and tables, nothing that runs. */
const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'mark',
    'span',
    'div',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'a',
    'img',
    'figure',
    'figcaption',
    'table',
    'caption',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'rel', 'target'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
    '*': ['dir'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    '*': (tagName, attribs) => {
      const kept = { ...attribs };
      if (kept['dir'] !== undefined && !DIRECTIONS.has(kept['dir'])) delete kept['dir'];
      // Links leave the app in the phone's browser; the opened page gets no handle on the app.
      if (tagName === 'a') Object.assign(kept, { rel: 'noopener noreferrer', target: '_blank' });
      return { tagName, attribs: kept };
    },
  },
};

/** Elements whose presence means the text was meant to run something or to take over the page. */
const ACTIVE_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'base',
  'meta',
  'link',
  'svg',
  'math',
  'template',
  'noscript',
  'portal',
  'xml',
]);
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'srcset',
  'data',
]);
const SAFE_URL = /^(?:https?:|mailto:|tel:|[^:]*$)/i;

export type CleanBody =
  | { readonly ok: true; readonly html: string }
  | { readonly ok: false; readonly found: readonly string[] };

/**
 * A page body as it will be kept: refused when it holds anything that would run (a script, an
 * event attribute, a `javascript:` address, an embedded frame or form), so that the editor sees
 * it rather than have it vanish; otherwise cleaned to the allowlist above (unknown markup loses
 * its tags and keeps its text).
 */
export function cleanBody(input: string): CleanBody {
  const found = new Set<string>();
  // A first pass that only looks: its output is thrown away, so it may let everything through.
  const noticed: sanitizeHtml.IOptions = {
    allowedTags: false,
    allowVulnerableTags: true,
    allowedAttributes: false,
    onOpenTag: (name, attributes) => {
      const tag = name.toLowerCase();
      if (ACTIVE_TAGS.has(tag)) found.add(`<${tag}>`);
      for (const [attribute, value] of Object.entries(attributes)) {
        const key = attribute.toLowerCase();
        if (key.startsWith('on')) found.add(key);
        // Browsers ignore white space and control characters inside a scheme.
        const bare = value.replace(/[\s\p{Cc}]+/gu, '');
        if (URL_ATTRIBUTES.has(key) && !SAFE_URL.test(bare)) {
          found.add(`${bare.split(':', 1)[0]?.toLowerCase() ?? ''}:`);
        }
      }
    },
  };
  sanitizeHtml(wellFormed(input), noticed);
  if (found.size > 0) return { ok: false, found: [...found] };
  return { ok: true, html: sanitizeHtml(wellFormed(input).normalize('NFC'), ALLOWED).trim() };
}
