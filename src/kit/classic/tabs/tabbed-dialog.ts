// A window whose title bar is its tab strip: the preferences dialog.
import { ModalWindow, type WindowOptions } from '../window/window.ts';
import { Tabs } from './tabs.ts';

export interface TabbedDialog {
  readonly window: ModalWindow;
  readonly tabs: Tabs;
}

/** `element` holds a tab strip list (last entry of class "ui-tab-dialog-close") then one page per tab. */
export function tabbedDialog(element: HTMLElement, options: WindowOptions): TabbedDialog {
  const strip = element.querySelector(':scope > ul');
  if (!(strip instanceof HTMLElement)) throw new Error('a tabbed dialog needs its tab strip');
  const pages = [...element.children].filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c !== strip,
  );
  const tabs = new Tabs(strip, pages);
  const window = new ModalWindow(element, options);
  const closeEntry = strip.querySelector('.ui-tab-dialog-close');
  closeEntry?.append(window.closeButton);
  strip.classList.add('vl-tab-strip');
  // The strip becomes the title bar and drag handle: the window's own goes.
  window.titleBar.remove();
  window.setDragHandle(strip);
  window.frame.classList.add('vl-tabbed');
  return { window, tabs };
}
