// Start-up of the classic page: the small-device fixes, the message box, then
// the controller (which may need the box while it starts).
import { Dialog, type DialogHost } from './dialog.ts';
import { type CompletionEvents, Notifications } from './notifications.ts';
import { detectMobileDevice, page } from './page.ts';
import { later } from './timer.ts';

declare global {
  // The page's message box and controller, as page-wide values.
  var dialog: Dialog | undefined;
  var vellora: unknown;
}

export interface Controller extends DialogHost, Partial<CompletionEvents> {}

/** Makes the page's controller; the page runs without one until it is plugged in here. */
export type ControllerFactory = () => Controller;

function hideAddressBar(delayMs: number): void {
  clearTimeout(page.scroll_timeout);
  page.scroll_timeout = later(() => window.scrollTo(0, 1), delayMs);
}

export function main(createController?: ControllerFactory): void {
  page.isMobileDevice = detectMobileDevice();
  if (page.isMobileDevice) {
    window.addEventListener('load', () => hideAddressBar(500));
    window.addEventListener('orientationchange', () => hideAddressBar(100));
    const standalone =
      (navigator as Navigator & { standalone?: boolean }).standalone === true ||
      window.matchMedia?.('(display-mode: standalone)').matches;
    const container = document.getElementById('torrent_container');
    if (standalone && container) container.style.minHeight = '338px';
  }
  page.dialog = new Dialog({
    isMobileDevice: page.isMobileDevice,
    host: () => page.vellora as DialogHost | undefined,
  });
  globalThis.dialog = page.dialog;
  if (createController) {
    const controller = createController();
    page.vellora = controller;
    globalThis.vellora = controller;
    if (controller.on) Notifications.setup(controller as CompletionEvents);
  }
  document.documentElement.dataset.ready = 'true';
}
