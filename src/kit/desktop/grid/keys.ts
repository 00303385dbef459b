// What a key pressed on the grid's rows does, as a plan the grid carries
// out: move the selection, toggle the selected row's check, or open the
// selected row (as a click on its first cell would).

export type RowKeyPlan =
  { readonly kind: 'move'; readonly to: number } | { readonly kind: 'check' } | { readonly kind: 'open' };

/** The plan for `key` with row `current` of `count` selected (-1 for none); null for a key the rows leave alone. */
export function planRowKey(key: string, current: number, count: number): RowKeyPlan | null {
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', to: Math.min(count - 1, current + 1) };
    case 'ArrowUp':
      return { kind: 'move', to: Math.max(0, current - 1) };
    case 'Home':
      return { kind: 'move', to: 0 };
    case 'End':
      return { kind: 'move', to: count - 1 };
    case ' ':
      return { kind: 'check' };
    case 'Enter':
      return { kind: 'open' };
    default:
      return null;
  }
}
