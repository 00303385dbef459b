// Names and paths as the classic views show them. The page shares no code
// with the Deck pages, so it keeps its own copy of their rule.

/*
 * What a name must not hide: the bidirectional embeddings, overrides and
 * isolates ("\u202Etxt.exe" reads "exe.txt"), the line and paragraph
 * separators and the control characters (a line break the row shows as a
 * blank).
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * The text with each such character as its code point between angle quotes,
 * which every font can draw ("‹U+202E›"). The element that shows it also
 * carries `dir="auto"`, which isolates it from its neighbours.
 */
export function shownText(text: string): string {
  return text.replace(HIDDEN, (c) => `‹U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}›`);
}
