// Text binding: an element whose `system-lang` attribute holds a key path gets
// that pack text as its content; on the desktop page `system-tip-lang` gives
// it a tool-tip the same way.
//
// Pack texts are markup fragments (bold, character references). They are read
// by the browser's parser inside an inert template, so nothing in them runs or
// loads, and only plain inline formatting elements without attributes are kept;
// any other element gives way to its text. A translated pack can therefore
// never bring links, images, handlers or styles into the page. Tool-tips take
// the text as written, so markup and references are not interpreted there.

import { readLangKeyPath } from './keypath.ts';
import { type LanguagePack, packText } from './pack.ts';

export const LANG_ATTRIBUTE = 'system-lang';
export const TIP_ATTRIBUTE = 'system-tip-lang';

export interface BindOptions {
  /** Also set tool-tips from `system-tip-lang` (desktop page). */
  readonly tips: boolean;
  /** Resolve only paths whose first step is a bare name (mobile page). */
  readonly bareFirstOnly: boolean;
}

/** Inline elements a pack text may carry; they are rebuilt without attributes. */
const KEPT_ELEMENTS: ReadonlySet<string> = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'br',
  'span',
]);
/** Elements whose content is no text to show. */
const DROPPED_ELEMENTS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'svg',
  'math',
]);
const HTML_NS = 'http://www.w3.org/1999/xhtml';
const MARKUP_SIGNS = /[<&]/;

/** A pack text as nodes: its formatting kept as far as it is harmless, its references read. */
export function packMarkup(text: string, doc: Document = document): DocumentFragment {
  const out = doc.createDocumentFragment();
  if (!MARKUP_SIGNS.test(text)) {
    if (text !== '') out.append(doc.createTextNode(text));
    return out;
  }
  const template = doc.createElement('template');
  template.innerHTML = text;
  copyHarmless(template.content, out, doc);
  return out;
}

function copyHarmless(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const element = child as Element;
      const name = element.localName;
      if (element.namespaceURI !== HTML_NS || DROPPED_ELEMENTS.has(name)) continue;
      if (KEPT_ELEMENTS.has(name)) copyHarmless(element, to.appendChild(doc.createElement(name)), doc);
      else copyHarmless(element, to, doc);
    }
  }
}

/** Sets an element's content to a pack text. */
export function setPackText(element: Element, text: string): void {
  element.replaceChildren(packMarkup(text, element.ownerDocument));
}

function resolveAttribute(
  element: Element,
  attribute: string,
  pack: LanguagePack,
  bareFirstOnly: boolean,
): string | undefined {
  const path = readLangKeyPath(element.getAttribute(attribute) ?? '');
  if (!path || (bareFirstOnly && !path.bareFirst)) return undefined;
  return packText(pack, path.keys);
}

/**
 * Binds the texts of every element below `root` (the root itself excluded), or
 * of the whole document. An element whose path reaches no text stays as it is.
 */
export function bindLangTexts(pack: LanguagePack, root: ParentNode, options: BindOptions): void {
  for (const element of Array.from(root.querySelectorAll(`[${LANG_ATTRIBUTE}]`))) {
    const text = resolveAttribute(element, LANG_ATTRIBUTE, pack, options.bareFirstOnly);
    if (text !== undefined) setPackText(element, text);
  }
  if (!options.tips) return;
  for (const element of Array.from(root.querySelectorAll(`[${TIP_ATTRIBUTE}]`))) {
    const text = resolveAttribute(element, TIP_ATTRIBUTE, pack, options.bareFirstOnly);
    if (text !== undefined) element.setAttribute('title', text);
  }
}
