// Floating layers (menus, pop-ups, drop-down lists) must stay usable above a
// modal window: a modal <dialog> sits in the browser's top layer and makes the
// rest of the page inert. A layer is therefore shown as a manual popover (top
// layer, above the window) and, while a modal window is open, moved into that
// window so it is not inert. Browsers without popovers fall back to `hidden`.

/** Prepares an element to be a floating layer; it starts hidden. */
export function makeLayer(element: HTMLElement): void {
  element.hidden = true;
  element.setAttribute('data-kit-layer', '');
  if (supportsPopover(element)) element.setAttribute('popover', 'manual');
}

export function showLayer(element: HTMLElement): void {
  const host = topModal() ?? element.ownerDocument.body;
  if (element.parentElement !== host) host.appendChild(element);
  element.hidden = false;
  if (supportsPopover(element) && !element.matches(':popover-open')) element.showPopover();
}

export function hideLayer(element: HTMLElement): void {
  element.hidden = true;
  if (supportsPopover(element) && element.matches(':popover-open')) element.hidePopover();
}

/** The floating layer a node lies in, if any. */
export function layerOf(node: Node | null): HTMLElement | null {
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  return element?.closest<HTMLElement>('[data-kit-layer]') ?? null;
}

function supportsPopover(element: HTMLElement): boolean {
  return (
    typeof element.showPopover === 'function' && typeof HTMLElement.prototype.togglePopover === 'function'
  );
}

function topModal(): HTMLDialogElement | null {
  try {
    const open = document.querySelectorAll<HTMLDialogElement>('dialog:modal');
    return open[open.length - 1] ?? null;
  } catch {
    // A DOM without the :modal selector has no top layer either.
    return null;
  }
}
