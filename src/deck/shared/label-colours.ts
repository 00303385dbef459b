// Which texts a user label may have as its colour. A chip draws its name on
// that colour, so the colour must stand for itself: a named colour, a hex
// colour or a colour function of plain numbers. Words that take their colour
// from somewhere else (currentcolor, a custom property, the system's colours)
// or from nothing (transparent, an alpha of 0) would leave the chip unseen.
// The labels editor and the labels import both ask this one rule.

const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;
const FUNCTION = /^(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\((.*)\)$/;
/** One component of a colour function: a plain number with an optional unit, or "none". */
const COMPONENT = /^(?:none|[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?(?:%|deg|grad|rad|turn)?)$/;

/** The alpha that a component's text stands for (1 when it gives none). */
function alphaOf(component: string | undefined): number {
  if (component === undefined || component === 'none') return 1;
  return component.endsWith('%') ? Number.parseFloat(component) / 100 : Number.parseFloat(component);
}

/** The components of a colour function's arguments and its alpha, or null when they are not plain numbers. */
function functionComponents(args: string): { components: string[]; alpha: string | undefined } | null {
  const text = args.trim();
  if (text.includes(',')) {
    // The older form: three or four components between commas.
    const parts = text.split(',').map((part) => part.trim());
    if (parts.length < 3 || parts.length > 4) return null;
    return { components: parts.slice(0, 3), alpha: parts[3] };
  }
  const [colour = '', alpha, ...more] = text.split('/').map((part) => part.trim());
  if (more.length > 0 || alpha === '') return null;
  return { components: colour.split(/\s+/), alpha };
}

/** True when `colour` is a text that stands for a colour a label chip can be seen on. */
export function isLabelColour(colour: unknown): colour is string {
  if (typeof colour !== 'string') return false;
  const text = colour.trim().toLowerCase();
  if (NAMED.has(text)) return true;
  if (HEX.test(text)) {
    const digits = text.slice(1);
    // "#rgba" and "#rrggbbaa": a last digit pair of zero alpha is no colour to see.
    if (digits.length === 4) return digits[3] !== '0';
    if (digits.length === 8) return digits.slice(6) !== '00';
    return true;
  }
  const call = FUNCTION.exec(text);
  if (!call) return false;
  const read = functionComponents(call[2]!);
  if (read?.components.length !== 3) return false;
  const all = read.alpha === undefined ? read.components : [...read.components, read.alpha];
  if (!all.every((component) => COMPONENT.test(component))) return false;
  return alphaOf(read.alpha) > 0;
}
