// Which texts a user label may have as its colour. A chip draws its name on
// that colour, so the colour must stand for itself: a colour word, a hex
// colour or a colour function of plain numbers. What takes its colour from
// somewhere else (currentcolor, a custom property) or from nothing
// (transparent, an alpha of 0) would leave the chip unseen. The labels
// editor, the labels import and the chips all ask this one rule.

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;
const HEX_WITHOUT_ALPHA = /^#(?:[0-9a-f]{3}0|[0-9a-f]{6}00)$/;
/** One component of a colour function: a plain number with an optional unit, or "none". */
const PART = String.raw`(none|[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?(?:%|deg|grad|rad|turn)?)`;
/** The older form, between commas; the newer, between blanks with the alpha after "/". */
const COMMAS = String.raw`${PART}\s*,\s*${PART}\s*,\s*${PART}(?:\s*,\s*${PART})?`;
const BLANKS = String.raw`${PART}\s+${PART}\s+${PART}(?:\s*/\s*${PART})?`;
const FUNCTION = new RegExp(
  String.raw`^(?:rgba?|hsla?|hwb|(?:ok)?l(?:ab|ch))\(\s*(?:${COMMAS}|${BLANKS})\s*\)$`,
);
const WORD = /^[a-z]+$/;
/** Words the style takes as a colour that have none of their own. */
const NO_COLOUR_OF_ITS_OWN = /^(?:currentcolor|transparent|inherit|initial|unset|revert)$/;

/** True when `colour` is a text that stands for a colour a label chip can be seen on. */
export function isLabelColour(colour: unknown): colour is string {
  if (typeof colour !== 'string') return false;
  const text = colour.trim().toLowerCase();
  if (HEX.test(text)) return !HEX_WITHOUT_ALPHA.test(text);
  const call = FUNCTION.exec(text);
  if (call) {
    const alpha = call[4] ?? call[8];
    // An alpha of "none" reads as no number, which is no zero either.
    return alpha === undefined || !(Number.parseFloat(alpha) <= 0);
  }
  if (!WORD.test(text) || NO_COLOUR_OF_ITS_OWN.test(text)) return false;
  // A word is a colour when the browser's style takes it as one.
  const probe = document.createElement('span').style;
  probe.color = text;
  return probe.color !== '';
}
