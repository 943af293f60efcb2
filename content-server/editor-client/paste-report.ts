import { type Removed, removedAttribute, removedTag } from '../src/editor/removed';

/**
 * What a pasted piece of HTML holds that the editor drops, sorted as the server sorts it on save.
 * Parsed inert (DOMParser runs nothing and loads nothing): the editor's own parser then keeps
 * only what its schema knows, which is how the rest goes.
 */
export function pastedRemovals(html: string, parser = new DOMParser()): Removed[] {
  const found = new Set<Removed>();
  const doc = parser.parseFromString(html, 'text/html');
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    const tag = element.localName;
    const kind = removedTag(tag);
    if (kind !== undefined) found.add(kind);
    for (const attribute of Array.from(element.attributes)) {
      const attributeKind = removedAttribute(tag, attribute.name, attribute.value);
      if (attributeKind !== undefined) found.add(attributeKind);
    }
  }
  return [...found];
}
