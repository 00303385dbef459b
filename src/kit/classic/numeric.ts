// A key filter for number fields: digits, separators and the editing keys pass,
// everything else is swallowed.

const ALWAYS = new Set([8, 9, 13, 35, 36, 37, 39, 45, 46, 109, 110, 188, 190]);

export interface KeyLike {
  readonly which?: number;
  readonly keyCode?: number;
  readonly shiftKey?: boolean;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
}

export function numericKeyPasses(event: KeyLike): boolean {
  const code = event.which || event.keyCode || 0;
  if (code >= 48 && code <= 57) return !event.shiftKey && !event.altKey && !event.ctrlKey;
  if (code >= 96 && code <= 105) return true;
  return ALWAYS.has(code);
}

/** Filters each key press of the given inputs; returns a function that stops filtering. */
export function forceNumeric(...inputs: HTMLInputElement[]): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (numericKeyPasses(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const input of inputs) input.addEventListener('keydown', onKey);
  return () => {
    for (const input of inputs) input.removeEventListener('keydown', onKey);
  };
}
