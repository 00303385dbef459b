// Icons are CSS classes (web/vl-deck/style/icons.css, which scripts/icons.mjs
// makes from the drawings in svg/): an element with the class `kit-icon` and
// one icon class, such as "icon-loading" or the pair "iconfont vl-icon-plugin",
// shows that drawing in the current text colour, or in the tint that
// icon-tints.css (part of kit.css) gives it.
import { el } from '../../dom.ts';

export const LOADING_ICON = 'icon-loading';

/** The classes of an icon text ("iconfont vl-icon-plugin" → two classes). */
export function iconClassList(iconCls: string | null | undefined): string[] {
  return (iconCls ?? '').split(/\s+/).filter((name) => name !== '');
}

/** A decorative icon element (hidden from assistive technology). */
export function iconElement(iconCls?: string | null): HTMLSpanElement {
  const node = el('span.kit-icon', { 'aria-hidden': 'true' });
  setIconClass(node, iconCls);
  return node;
}

/**
 * Replaces the icon classes of an element made by `iconElement`; an element
 * that has them already is left alone (a new class list restyles it).
 */
export function setIconClass(node: HTMLElement, iconCls: string | null | undefined): void {
  const classes = new Set(['kit-icon', ...iconClassList(iconCls)]);
  if (classes.size === 1) classes.add('kit-icon-none');
  const next = [...classes].join(' ');
  if (node.className !== next) node.className = next;
}
