import sanitizeHtml from 'sanitize-html';
import { inOrder, type Removed, removedAttribute, removedTag } from './removed';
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
  // Elements whose content is no reader's text: code, style sheets, a page's head, frames' fallbacks.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'template',
    'title',
    'head',
    'iframe',
    'noframes',
    'object',
    'xml',
  ],
  // A picture whose address was dropped would show nothing but a broken frame.
  exclusiveFilter: (frame) => frame.tag === 'img' && (frame.attribs['src'] ?? '') === '',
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

export interface CleanBody {
  /** The body as it is kept. */
  readonly html: string;
  /** What was taken out that the staff member should hear about, each kind once. */
  readonly removed: readonly Removed[];
}

/**
 * A page body as it will be kept: cleaned to the allowlist above (unknown markup loses its tags
 * and keeps its text), never refused. Scripts, event attributes, styles, frames, forms and
 * addresses that run are taken out, and named in `removed` so that the page can say so.
 */
export function cleanBody(input: string): CleanBody {
  const removed = new Set<Removed>();
  // A first pass that only looks: its output is thrown away, so it may let everything through.
  const noticed: sanitizeHtml.IOptions = {
    allowedTags: false,
    allowVulnerableTags: true,
    allowedAttributes: false,
    onOpenTag: (name, attributes) => {
      const tag = removedTag(name);
      if (tag !== undefined) removed.add(tag);
      for (const [attribute, value] of Object.entries(attributes)) {
        const kind = removedAttribute(name, attribute, value);
        if (kind !== undefined) removed.add(kind);
      }
    },
  };
  const text = wellFormed(input);
  sanitizeHtml(text, noticed);
  return { html: sanitizeHtml(text.normalize('NFC'), ALLOWED).trim(), removed: inOrder(removed) };
}
