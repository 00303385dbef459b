import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifications } from '../../src/classic/notifications.ts';
import { EventHub } from '../../src/kit/classic/events.ts';

/**
 * Builds a new class at each call, so the static `permission` of one test can't reach another. The
 * object in `shown` is the same one the note holds, which lets a test see `close()` take effect.
 */
function fakeNote(permission: NotificationPermission) {
  const shown: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  class Note {
    static permission = permission;
    entry: (typeof shown)[number];
    constructor(title: string, options: NotificationOptions) {
      this.entry = { title, options, closed: false };
      shown.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  }
  return { Note, shown };
}

type Events = { downloadComplete: { getName(): string }; seedingComplete: { getName(): string } };

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('notifications', () => {
  it('shows a note for a completed download and closes it after 5 s', () => {
    vi.useFakeTimers();
    const { Note, shown } = fakeNote('granted');
    const hub = new EventHub<Events>();
    expect(Notifications.setup(hub, { Note })).toBe(true);
    hub.fire('downloadComplete', { getName: () => 'Film <1>' });
    hub.fire('seedingComplete', { getName: () => 'Other' });
    expect(shown.map((s) => [s.title, s.options.body, s.options.icon])).toEqual([
      ['Download complete', 'Film <1>', 'style/vellora/images/logo.png'],
      ['Seeding complete', 'Other', 'style/vellora/images/logo.png'],
    ]);
    // Steps to 4999 ms and then 1 ms more, which pins the closing time from both sides.
    vi.advanceTimersByTime(4999);
    expect(shown[0]!.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown[0]!.closed).toBe(true);
  });

  // `default` means the user has not answered yet, and it counts as a refusal here.
  it.each(['default', 'denied'] as const)('shows nothing when permission is %s', (permission) => {
    const { Note, shown } = fakeNote(permission);
    const hub = new EventHub<Events>();
    expect(Notifications.setup(hub, { Note })).toBe(false);
    hub.fire('downloadComplete', { getName: () => 'x' });
    expect(shown).toEqual([]);
  });

  it('does nothing where the browser has no notifications', () => {
    const hub = new EventHub<Events>();
    const on = vi.spyOn(hub, 'on');
    expect(Notifications.setup(hub, { Note: undefined })).toBe(false);
    expect(on).not.toHaveBeenCalled();
  });
});
