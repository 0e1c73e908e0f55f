/** Whether the existing node can take the new node's attributes and texts in place. */
function sameKind(existing: Node, next: Node): boolean {
  if (existing.nodeType !== next.nodeType) return false;
  // Elements of the same document and namespace: the local name tells them apart without the
  // upper-cased copy that nodeName makes.
  return existing instanceof Element && next instanceof Element
    ? existing.localName === next.localName && existing.namespaceURI === next.namespaceURI
    : existing.nodeName === next.nodeName;
}

// Attribute names and values as strings: walking `attributes` would make an Attr node for each.
function patchAttributes(existing: Element, next: Element): void {
  const names = next.getAttributeNames();
  for (const name of names) {
    const value = next.getAttribute(name) as string;
    if (existing.getAttribute(name) !== value) existing.setAttribute(name, value);
  }
  const current = existing.getAttributeNames();
  if (current.length === names.length) return;
  for (const name of current) {
    if (!next.hasAttribute(name)) existing.removeAttribute(name);
  }
}

/**
 * Makes the children of `target` equal to those of `next`, keeping the nodes of the same element
 * or node type in the same place and changing only what differs (attributes, texts), so that an
 * unchanged grid is neither styled nor laid out again. Nodes of another type are replaced by
 * those of `next` (moved out of it); extra nodes are removed.
 */
export function patchChildren(target: Node, next: Node): void {
  let existing = target.firstChild;
  let incoming = next.firstChild;
  while (incoming) {
    const following = incoming.nextSibling;
    if (existing && sameKind(existing, incoming)) {
      if (existing instanceof Element && incoming instanceof Element) {
        patchAttributes(existing, incoming);
        patchChildren(existing, incoming);
      } else if (existing.nodeValue !== incoming.nodeValue) {
        existing.nodeValue = incoming.nodeValue;
      }
      existing = existing.nextSibling;
    } else {
      target.insertBefore(incoming, existing);
    }
    incoming = following;
  }
  while (existing) {
    const extra = existing;
    existing = existing.nextSibling;
    extra.parentNode?.removeChild(extra);
  }
}

const parser = document.createElement("template");

/** Sets the element's content to the markup, changing only the nodes that differ from it. */
export function patchMarkup(target: Element, markup: string): void {
  if (!target.firstChild) {
    // Nothing to keep: parsed in place, the nodes need no moving between documents.
    target.innerHTML = markup;
    return;
  }
  parser.innerHTML = markup;
  patchChildren(target, parser.content);
  parser.replaceChildren();
}
