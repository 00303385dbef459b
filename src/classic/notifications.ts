// Desktop notes when a download or a seeding completes, shown only when the
// user already allowed them; the page never asks.
import { later } from './timer.ts';

export interface CompletionEvents {
  on(
    name: 'downloadComplete' | 'seedingComplete',
    listener: (torrent: { getName(): string }) => void,
  ): unknown;
}

export interface NotificationsOptions {
  /** The browser's notification class, or none where the browser has none. */
  readonly Note?: {
    readonly permission: NotificationPermission;
    new (title: string, options: NotificationOptions): { close(): void };
  };
  readonly closeAfterMs?: number;
}

export const NOTE_ICON = 'style/vellora/images/logo.png';

export const Notifications = {
  /** Listens to the controller's completion events; returns whether notes are on. */
  setup(controller: CompletionEvents, options: NotificationsOptions = {}): boolean {
    const Note =
      'Note' in options ? options.Note : typeof Notification === 'undefined' ? undefined : Notification;
    if (!Note) return false;
    const enabled = Note.permission === 'granted';
    const closeAfter = options.closeAfterMs ?? 5000;
    const show = (title: string) => (torrent: { getName(): string }) => {
      if (!enabled) return;
      const note = new Note(`${title} complete`, { icon: NOTE_ICON, body: torrent.getName() });
      later(() => note.close(), closeAfter);
    };
    controller.on('downloadComplete', show('Download'));
    controller.on('seedingComplete', show('Seeding'));
    return enabled;
  },
};
