/*
 * Checks the queue that sends a list of pasted URLs one at a time, and the reading of the folder
 * field. `run` plays the client: it records what `sendNextUrl` sends and shows, and either answers
 * inside the call or keeps the callback for the test to release.
 */
import { describe, expect, it } from 'vitest';
import { folderOf, type QueueStep, sendNextUrl } from '../../../src/deck/shared/url-queue.ts';

describe('folderOf', () => {
  // Text of blanks alone becomes empty, but a real path keeps its outer blanks, as they can belong
  // to a folder's name.
  it.each([
    ['', ''],
    ['   ', ''],
    ['\t\n', ''],
    [' /data/x ', ' /data/x '],
    ['/data/x', '/data/x'],
  ])('%j → %j', (text, expected) => {
    expect(folderOf(text)).toBe(expected);
  });
});

/** Runs a queue to its end against a client that answers each URL at once, or holds the answers. */
function run(lines: string[], savepath = '/data', hold = false) {
  const sent: [string, string, boolean][] = [];
  const shown: QueueStep[] = [];
  const pending: (() => void)[] = [];
  let ended = 0;
  // The queue gets a copy, so the caller's list stays as it was whatever happens to the lines; the
  // count is that of all lines, blank ones included.
  sendNextUrl([...lines], lines.length, {
    client: {
      addTorrentFromUrl: (url, folder, autostart, callback) => {
        sent.push([url, folder, autostart]);
        const answer = () => callback?.({});
        // Without `hold` the callback runs before this method returns, so the whole queue is
        // finished by the time `run` returns.
        if (hold) pending.push(answer);
        else answer();
        return true;
      },
    },
    autostart: true,
    savepath,
    show: (step) => shown.push(step),
    end: () => {
      ended += 1;
    },
  });
  // `ended` is handed out as a function because a plain number would freeze at its value on
  // return, while held answers come later.
  return { sent, shown, pending, ended: () => ended };
}

describe('the URL queue', () => {
  it.each([
    ['one line', ['u1'], ['u1']],
    ['an empty middle line passed over', ['u1', '', 'u3'], ['u1', 'u3']],
    ['blank lines of spaces passed over', ['  ', 'u2', '\t'], ['u2']],
    ['each line without its blanks and the "\\r" of a pasted list', [' u1 \r', '\tu2'], ['u1', 'u2']],
    ['no line but blanks', ['', ' '], []],
  ])('%s', (_name, lines, urls) => {
    const queue = run(lines);
    expect(queue.sent.map(([url]) => url)).toEqual(urls);
    // The end is reported once, even when no line was worth sending.
    expect(queue.ended()).toBe(1);
  });

  it.each([
    ['/data/films', '/data/films'],
    ['   ', ''],
    ['', ''],
  ])('the folder field %j is sent as %j, with the start choice', (savepath, folder) => {
    expect(run(['u1'], savepath).sent).toEqual([['u1', folder, true]]);
  });

  it('sends a line only once the one before was answered, and shows where it stands', () => {
    const queue = run(['u1', '', 'u3'], '', true);
    expect(queue.sent).toHaveLength(1);
    expect(queue.shown).toEqual([{ url: 'u1', position: 1, count: 3, left: 3 }]);
    queue.pending.shift()?.();
    // The blank second line is passed over but still counted: with 3 lines and 1 left, u3 stands
    // at 3 - 1 + 1 = 3.
    expect(queue.shown[1]).toEqual({ url: 'u3', position: 3, count: 3, left: 1 });
    expect(queue.ended()).toBe(0);
    queue.pending.shift()?.();
    expect(queue.ended()).toBe(1);
  });
});
