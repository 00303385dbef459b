// The one DOM helper of our kits and pages. Elements are built from a tag
// shorthand ("div.a.b#id"); children given as strings become text nodes, never
// markup. A caller that means markup builds a Node and passes that.

export type Child = Node | string | number | null | undefined | false;
export type Attrs = Record<string, string | number | boolean | null | undefined>;

const SHORTHAND = /^([a-z][a-z0-9-]*)?((?:[.#][\w-]+)*)$/i;

export function el<K extends keyof HTMLElementTagNameMap>(
  shorthand: K | `${K}${'.' | '#'}${string}`,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function el(shorthand: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function el(shorthand: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const m = SHORTHAND.exec(shorthand);
  if (!m) throw new Error(`bad element shorthand: ${shorthand}`);
  const node = document.createElement(m[1] || 'div');
  for (const part of m[2]?.match(/[.#][\w-]+/g) ?? []) {
    if (part[0] === '.') node.classList.add(part.slice(1));
    else node.id = part.slice(1);
  }
  if (attrs) setAttrs(node, attrs);
  append(node, ...children);
  return node;
}

/** Sets attributes; `false`, `null` and `undefined` remove one, `true` sets it empty. */
export function setAttrs(node: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === false || value === null || value === undefined) node.removeAttribute(name);
    else node.setAttribute(name, value === true ? '' : String(value));
  }
}

/** Appends children (strings as text) and returns the last one appended. */
export function append<T extends Node>(parent: Node, child: T): T;
export function append(parent: Node, ...children: Child[]): Node | undefined;
export function append(parent: Node, ...children: Child[]): Node | undefined {
  let last: Node | undefined;
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    last = typeof child === 'object' ? child : document.createTextNode(String(child));
    parent.appendChild(last);
  }
  return last;
}

/** Replaces all children of `parent` (strings as text). */
export function reset(parent: Node, ...children: Child[]): void {
  while (parent.firstChild) parent.removeChild(parent.firstChild);
  append(parent, ...children);
}

/**
 * Writes the text only when it differs: a write of the same text still
 * replaces the text node, and the browser lays out and paints it again.
 */
export function setTextIfChanged(target: Node, text: string): void {
  if (target.textContent !== text) target.textContent = text;
}

/** Text or node content: a string is set as text, a Node is inserted as is. */
export function setContent(target: HTMLElement, content: Node | string | number | null | undefined): void {
  if (content instanceof Node) reset(target, content);
  else target.textContent = content === null || content === undefined ? '' : String(content);
}
