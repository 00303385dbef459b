// The pure rules of the page's input: which key does what, where an arrow
// key moves the current row and how it changes the selection, and which lines
// of a dropped text are links to add.

export type KeyAction =
  | 'confirm'
  | 'cancel'
  | 'prefs'
  | 'hotkeys'
  | 'selectAll'
  | 'deselectAll'
  | 'compact'
  | 'remove'
  | 'inspector'
  | 'move'
  | 'open'
  | 'pause'
  | 'resume'
  | 'turtle'
  | 'up'
  | 'down'
  | 'shift';

export interface KeyPress {
  readonly keyCode: number;
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
}

const KEYS: Readonly<Record<number, KeyAction>> = {
  188: 'prefs',
  191: 'hotkeys',
  67: 'compact',
  68: 'remove',
  8: 'remove',
  46: 'remove',
  73: 'inspector',
  76: 'move',
  77: 'move',
  79: 'open',
  85: 'open',
  80: 'pause',
  82: 'resume',
  84: 'turtle',
  38: 'up',
  40: 'down',
  16: 'shift',
};

/**
 * The action of a key, or none. Enter and Esc act wherever the focus is; the
 * other keys only when `quiet` (no input field has the key, no box or window
 * is shown) and neither Meta nor Ctrl is held.
 */
export function keyAction(key: KeyPress, quiet: boolean): KeyAction | undefined {
  if (key.keyCode === 13) return 'confirm';
  if (key.keyCode === 27) return 'cancel';
  if (!quiet || key.metaKey || key.ctrlKey) return undefined;
  if (key.keyCode === 65) return key.shiftKey ? 'deselectAll' : 'selectAll';
  return KEYS[key.keyCode];
}

export interface ArrowPlan {
  /** The new current row's position. */
  readonly to: number;
  /** What happens to the selection. */
  readonly change: 'none' | 'only' | 'range' | 'add' | 'removeCurrent';
}

/**
 * One arrow move from `current` (-1: no current row) over `count` rows, with
 * the Shift anchor (-1: none) and whether Shift is held. None: nothing moves.
 */
export function arrowMove(
  down: boolean,
  current: number,
  count: number,
  anchor: number,
  shift: boolean,
): ArrowPlan | undefined {
  if (count === 0) return undefined;
  if (current < 0) return down ? { to: 0, change: shift ? 'range' : 'only' } : undefined;
  const to = down ? Math.min(current + 1, count - 1) : Math.max(current - 1, 0);
  if (anchor >= 0) {
    if (to === current) return { to, change: 'none' };
    const away = down ? current >= anchor : current <= anchor;
    return { to, change: away ? 'add' : 'removeCurrent' };
  }
  return { to, change: shift ? 'range' : 'only' };
}

const SCHEME = /^[a-z-]+:/i;

/**
 * The links of a dropped text, in order: lines split at LF or CR LF, up to the
 * first empty line, comments ("#...") skipped, only lines that begin with a scheme.
 */
export function droppedLinks(text: string): string[] {
  const links: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line === '') break;
    if (line.startsWith('#')) continue;
    if (SCHEME.test(line)) links.push(line);
  }
  return links;
}
