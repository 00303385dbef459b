// The figures the page shows outside the list: the category badges, the
// footer's free space and the navigation panel's status line.

import { setTextIfChanged } from '../../kit/dom.ts';
import { CountBubble } from '../../kit/touch/listview/listview.ts';
import { freeSpaceText } from '../shared/format.ts';
import type { CategoryKey } from './system.ts';

/**
 * Gives null for a missing element instead of throwing, so each caller decides what to skip.
 */
function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function updateCount(key: CategoryKey, count: number): void {
  const bubble = byId(`count-${key}`);
  // A category without a badge on the page is passed over.
  if (bubble) new CountBubble(bubble).set(count);
}

export function showFreeSpace(size: unknown): void {
  const target = byId('status_freespace');
  if (!target) return;
  setTextIfChanged(target, freeSpaceText(size));
}

/**
 * An empty or absent message hides the whole line and leaves its old text in place. The count is
 * tested by type, not truth, so 0 shows as "0" while an omitted count hides the bubble.
 */
export function showStatus(message?: string, count?: number): void {
  const line = byId('status');
  const text = byId('status-msg');
  const bubble = byId('status-count');
  if (!line || !text || !bubble) return;
  if (!message) {
    line.hidden = true;
    return;
  }
  line.hidden = false;
  text.textContent = message;
  if (typeof count === 'number') {
    bubble.textContent = String(count);
    bubble.hidden = false;
  } else bubble.hidden = true;
}

export const statusMembers = { updateCount, showFreeSpace, showStatus };
