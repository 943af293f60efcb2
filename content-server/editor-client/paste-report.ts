import { type Removed, removedAttribute, removedTag } from '../src/editor/removed';

/**
 * What a pasted piece of HTML holds that the editor drops, sorted as the server sorts it on save.
 * Parsed inert (DOMParser runs nothing and loads nothing): the editor's own parser then keeps
 * only what its schema knows, which is how the rest goes.
 */
export function pastedRemovals(html: string, parser = new DOMParser()): Removed[] {
  return cleanPaste(html, parser).removed;
}

/**
 * A picture of another site, which the editor's page and the app may not load (each allows its
 * own server's pictures): it has to be uploaded to be kept.
 */
function elsewhere(picture: Element): boolean {
  const src = picture.getAttribute('src') ?? '';
  try {
    return new URL(src, location.href).origin !== location.origin;
  } catch {
    return true;
  }
}

/**
 * A pasted piece of HTML without what the editor drops, and what that was. Taken out here, in
 * the inert document, so that the editor's own parser (which reads the paste in the live page)
 * never meets a style sheet or a handler that the page's content policy would have to refuse.
 */
export function cleanPaste(
  html: string,
  parser = new DOMParser(),
): { html: string; removed: Removed[] } {
  const found = new Set<Removed>();
  const doc = parser.parseFromString(html, 'text/html');
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    const tag = element.localName;
    const kind = removedTag(tag) ?? (tag === 'img' && elsewhere(element) ? 'picture' : undefined);
    if (kind !== undefined) {
      found.add(kind);
      element.remove();
      continue;
    }
    for (const attribute of Array.from(element.attributes)) {
      const attributeKind = removedAttribute(tag, attribute.name, attribute.value);
      if (attributeKind === undefined) continue;
      found.add(attributeKind);
      element.removeAttribute(attribute.name);
    }
  }
  return { html: doc.body.innerHTML, removed: [...found] };
}
