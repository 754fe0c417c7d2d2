// The two DOM steps the plain-DOM screens share: making an element, and putting a parent's wanted
// children in order while moving only what is out of place.

/** A new element of `tag`, with its class, its text and its parent when given. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string,
  text?: string,
  parent?: Element,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  parent?.appendChild(node);
  return node;
}

/** Puts the wanted children into `parent` in this order, moving only what is out of place; drops the rest. */
export function arrange(parent: Node, children: Array<Node | false | null | undefined>): void {
  let at = parent.firstChild;
  for (const child of children) {
    if (!child) continue;
    if (child === at) at = at.nextSibling;
    else parent.insertBefore(child, at);
  }
  while (at) {
    const next: ChildNode | null = at.nextSibling;
    parent.removeChild(at);
    at = next;
  }
}
