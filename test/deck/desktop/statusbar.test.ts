/*
 * Checks two parts of the status bar: the free space text, written only when the size changes, and
 * the status message that fades out on a timer. Each test gets a fresh system state, fresh
 * elements and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFreeSpace, showStatus } from '../../../src/deck/desktop/statusbar.ts';
import { createSystemState, system } from '../../../src/deck/desktop/system.ts';
import type { LanguagePack } from '../../../src/deck/lang/pack.ts';

const PACK = {
  name: 'en',
  public: { 'text-unknown': 'Unknown' },
  dialog: { 'system-config': { 'download-dir-free-space': 'Free space:' } },
} as unknown as LanguagePack;

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(system, createSystemState(), { lang: PACK });
  document.body.innerHTML = '<div id="status_text"></div><span id="status_freespace"></span>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('free space', () => {
  // 1536 / 1024 gives 1.50 KB; a negative size stands for no known value and shows the pack's
  // word.
  it.each([
    [1536, 'Free space: 1.50 KB'],
    [-1, 'Free space: Unknown'],
  ])("%s shows as %s, behind the pack's caption", (size, text) => {
    showFreeSpace(size);
    expect(document.getElementById('status_freespace')?.textContent).toBe(text);
  });

  it('a tick with the same size leaves the text in place, and a new size replaces it', () => {
    const target = document.getElementById('status_freespace') as HTMLElement;
    showFreeSpace(1536);
    // Keeping the text node itself shows that the second call wrote nothing; equal text alone
    // would not prove it.
    const shown = target.firstChild;
    showFreeSpace(1536);
    expect(target.firstChild).toBe(shown);
    showFreeSpace(3072);
    expect(target.textContent).toBe('Free space: 3.00 KB');
  });
});

describe('status messages', () => {
  const text = () => document.getElementById('status_text') as HTMLElement;

  it('a message with the default fade goes after 3 seconds', () => {
    showStatus('Connected');
    vi.advanceTimersByTime(2999);
    expect(text().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(text().hidden).toBe(true);
  });

  it('a lasting message shown during a fade is not hidden by the fade', () => {
    showStatus('Connected');
    vi.advanceTimersByTime(1500);
    // The first message would hide at 3000 ms, 1500 ms from here. A duration of 0 must cancel that
    // timer as well as arm none.
    showStatus('3 data checked', 0);
    vi.advanceTimersByTime(10_000);
    expect(text().hidden).toBe(false);
    expect(text().textContent).toBe('3 data checked');
    expect(text().classList.contains('status-fading')).toBe(false);
  });
});
