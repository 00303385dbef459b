// The status bar (speeds, free space, version line, alt-speed marker) and the
// status panel below the tree, where short messages and the checked torrents
// show. This module is the one writer of the `status_*` elements.

import { el, reset, setTextIfChanged } from '../../kit/dom.ts';
import { formatSize } from '../rpc/format.ts';
import { freeSpaceText, shownText } from '../shared/format.ts';
import { packMarkup, packPlain } from '../shared/texts.ts';
import { pageLayouts } from './regions.ts';
import { system } from './system.ts';

export const STATUS_FADE_MS = 3000;
export const ALT_SPEED_ON_ICON = 'iconfont vl-icon-woniu';
export const ALT_SPEED_OFF_ICON = 'iconfont vl-icon-rocket';

/** The running fade of the status text, cancelled by the next message. */
let pendingFade: ReturnType<typeof setTimeout> | null = null;

function statusText(): HTMLElement | null {
  return system.panel?.status_text ?? document.getElementById('status_text');
}

function cancelFade(text: HTMLElement | null): void {
  if (pendingFade !== null) clearTimeout(pendingFade);
  pendingFade = null;
  if (text) {
    text.classList.remove('status-fading');
    text.style.removeProperty('transition-duration');
  }
}

/**
 * Shows a message in the status panel, opening it. `msg` is pack markup as
 * nodes (daemon texts inside it as text nodes). With `outtime` 0 it stays;
 * otherwise it fades over `outtime` ms and the panel closes.
 */
export function showStatus(msg?: string | Node, outtime = STATUS_FADE_MS): void {
  const left = pageLayouts.left;
  if (left?.isCollapsed('south')) left.expand('south');
  const text = statusText();
  cancelFade(text);
  if (!text) return;
  text.hidden = false;
  if (msg !== undefined) reset(text, msg);
  if (outtime === 0) return;
  text.style.transitionDuration = `${outtime}ms`;
  // one frame later, so the transition starts from the shown state
  requestAnimationFrame(() => {
    if (pendingFade !== null) text.classList.add('status-fading');
  });
  pendingFade = setTimeout(() => {
    pendingFade = null;
    cancelFade(text);
    text.hidden = true;
    pageLayouts.left?.collapse('south');
  }, outtime);
}

export function initStatusBar(): void {
  const down = document.getElementById('status_title_downloadspeed');
  const up = document.getElementById('status_title_uploadspeed');
  if (down) reset(down, packMarkup('statusbar', 'downloadspeed'));
  if (up) reset(up, packMarkup('statusbar', 'uploadspeed'));
}

/** Free space of the default folder; anything but a size (absent, -1, not a number) shows "Unknown". */
export function showFreeSpace(size: unknown): void {
  const target = document.getElementById('status_freespace');
  if (!target) return;
  setTextIfChanged(
    target,
    `${packPlain('dialog', 'system-config', 'download-dir-free-space')} ${freeSpaceText(size)}`,
  );
}

/** The alt-speed marker and the toolbar button's icon, which the button reads to know which way to switch. */
export function setAltSpeedShown(on: boolean): void {
  system.toolbarButtons.get('toolbar_alt_speed')?.setIcon(on ? ALT_SPEED_ON_ICON : ALT_SPEED_OFF_ICON);
  const marker = document.getElementById('status_alt_speed');
  if (marker && marker.hidden === on) marker.hidden = !on;
}

/** The version line of the status bar. */
export function showVersion(line: readonly Node[]): void {
  const version = document.getElementById('status_version');
  if (version) reset(version, ...line);
}

/** The session's speeds in the status bar. */
export function showSpeeds(downloadSpeed: unknown, uploadSpeed: unknown): void {
  const down = document.getElementById('status_downloadspeed');
  const up = document.getElementById('status_uploadspeed');
  if (down) setTextIfChanged(down, formatSize(downloadSpeed, false, 'speed'));
  if (up) setTextIfChanged(up, formatSize(uploadSpeed, false, 'speed'));
}

/**
 * The checked torrents in the status panel: the heading and one line per
 * name (as text), shown until the next message; none empties the panel.
 */
export function showCheckedList(heading: Node, names: readonly unknown[]): void {
  const text = statusText();
  if (names.length === 0) {
    text?.replaceChildren();
    return;
  }
  text?.replaceChildren();
  showStatus(undefined, 0);
  if (!text) return;
  const list = el('ul.checked-list');
  names.forEach((name, position) => {
    list.append(el('li', null, `${position + 1}. `, el('span', { dir: 'auto' }, shownText(name))));
  });
  text.append(el('div.checked-heading', null, heading), list);
}

export const statusbarMembers = { showStatus, initStatusBar, showFreeSpace };
