// The classic page's own element helper. Strings always become text nodes:
// nothing handed in here is ever read as markup.

type Child = Node | string | null | undefined;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const child of children) {
    if (child === null || child === undefined) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

/** Replaces the element's content by `text`, as text. */
export function setTextContent(element: Element, text: string): void {
  element.textContent = text;
}

/** Writes the text only when it differs, so an unchanged row costs no DOM write. */
export function setTextIfChanged(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/** Writes the class text only when it differs. */
export function setClassIfChanged(element: Element, className: string): void {
  if (element.className !== className) element.className = className;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string, root: Document = document): T | null {
  return root.getElementById(id) as T | null;
}

export function setShown(element: HTMLElement, shown: boolean): void {
  element.hidden = !shown;
}
