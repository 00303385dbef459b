/*
 * Tables that fix how a torrent's status, error and warning turn into an icon class, a progress
 * bar class and a tool-tip. The first table feeds each source to both `statusIcon` and
 * `progressClass`, so the two must agree on precedence: an error beats a warning, and a warning
 * beats the status.
 */
import { describe, expect, it } from 'vitest';
import { infoTip, progressClass, statusIcon } from '../../../src/deck/shared/torrent-look.ts';

describe('status icon and progress class', () => {
  // A status counts if it is a number from the known codes 0 to 6; '4', 1.5 and -1 give empty
  // strings, not a nearby class. An error counts if it is a number other than 0, so '3' falls
  // through to the status. The three waiting states share an icon and differ in the bar.
  it.each([
    ['stopped', { status: 0 }, 'icon-pause-small', 'torrent-progress-stop'],
    ['waiting to check', { status: 1 }, 'icon-wait', 'torrent-progress-check'],
    ['checking', { status: 2 }, 'icon-checking', 'torrent-progress-check'],
    ['waiting to download', { status: 3 }, 'icon-wait', 'torrent-progress-download'],
    ['downloading', { status: 4 }, 'icon-down', 'torrent-progress-download'],
    ['waiting to seed', { status: 5 }, 'icon-wait', 'torrent-progress-seed'],
    ['seeding', { status: 6 }, 'icon-up', 'torrent-progress-seed'],
    ['an unknown code', { status: 9 }, '', ''],
    ['a negative code', { status: -1 }, '', ''],
    ['a fraction', { status: 1.5 }, '', ''],
    ['a code that is text', { status: '4' }, '', ''],
    ['no status', {}, '', ''],
    ['a warning', { status: 4, warning: 'tracker down' }, 'icon-warning-type1', 'torrent-progress-warning'],
    ['an empty warning', { status: 4, warning: '' }, 'icon-down', 'torrent-progress-download'],
    ['an error', { status: 6, error: 3 }, 'icon-exclamation', 'torrent-progress-error'],
    [
      'an error and a warning',
      { status: 6, error: 2, warning: 'w' },
      'icon-exclamation',
      'torrent-progress-error',
    ],
    ['error 0 is none', { status: 6, error: 0 }, 'icon-up', 'torrent-progress-seed'],
    ['an error that is no number', { status: 6, error: '3' }, 'icon-up', 'torrent-progress-seed'],
  ])('%s: %j shows %s with %s', (_name, source, icon, bar) => {
    expect(statusIcon(source)).toBe(icon);
    expect(progressClass(source)).toBe(bar);
  });

  // `progressClass` also takes the code itself in place of a record, with the same empty result
  // for an unknown or absent one.
  it.each([
    [4, 'torrent-progress-download'],
    [1, 'torrent-progress-check'],
    [9, ''],
    [undefined, ''],
  ])('a bare status code %s colours the bar %s', (code, bar) => {
    expect(progressClass(code)).toBe(bar);
  });
});

describe('the tool-tip', () => {
  // Each message adds a blank line, the label and its text, the warning first. Angle brackets come
  // through unescaped, so the result is plain text, not markup. An `errorString` that is no text
  // leaves the label with nothing after it.
  it.each([
    ['nothing to add', {}, 'Name'],
    ['a warning', { warning: 'tracker <down>' }, 'Name\n\nInfo-fr: tracker <down>'],
    ['an error', { error: 3, errorString: 'disk full' }, 'Name\n\nInfo-fr: disk full'],
    [
      'the warning before the error',
      { warning: 'w', error: 3, errorString: 'e' },
      'Name\n\nInfo-fr: w\n\nInfo-fr: e',
    ],
    ['an error without its text', { error: 3, errorString: { x: 1 } }, 'Name\n\nInfo-fr: '],
  ])('%s', (_name, source, tip) => {
    expect(infoTip('Name', source, 'Info-fr')).toBe(tip);
  });
});
