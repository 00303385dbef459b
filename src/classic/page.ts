// The page-wide values of the classic page: the message box, the controller,
// the small-device flag and the pending address-bar scroll.
import type { Dialog } from './dialog.ts';
import type { RemotePage } from './remote.ts';

export interface ClassicPage {
  dialog: Dialog | undefined;
  /** The controller, once made; the message box and the transport work without it. */
  vellora: unknown;
  isMobileDevice: boolean;
  scroll_timeout: ReturnType<typeof setTimeout> | undefined;
}

/** A small touch device: a narrow screen that is touched rather than pointed at. */
export function detectMobileDevice(win: Window = window): boolean {
  const narrow = win.matchMedia?.('(max-width: 480px)').matches ?? false;
  const touch = 'ontouchstart' in win || (win.navigator?.maxTouchPoints ?? 0) > 0;
  return narrow && touch;
}

export const page: ClassicPage = {
  dialog: undefined,
  vellora: undefined,
  isMobileDevice: false,
  scroll_timeout: undefined,
};

/** The message box and the browser's alert, as the transport's failure box uses them. */
export function remotePage(): RemotePage | undefined {
  const dialog = page.dialog;
  if (!dialog) return undefined;
  return {
    confirm: (heading, message, confirmLabel, action, cancelLabel) =>
      dialog.confirm(heading, message, confirmLabel, action, cancelLabel),
    alert: (text) => window.alert(text),
  };
}
