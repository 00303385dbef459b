// The cases of the rule by which every page shows a name or a path: each
// character that would hide what the text says (a direction override, a
// control character) stands as its code point in angle quotes. The Deck
// pages and the classic page each keep their own copy of the rule; both
// are held to these same cases.
export const HIDDEN_CHARACTER_CASES: readonly (readonly [string, string, string])[] = [
  ['a plain name', 'Open Atlas 3.2', 'Open Atlas 3.2'],
  ['right-to-left letters', 'مجموعة الأفلام', 'مجموعة الأفلام'],
  ['a right-to-left override', '\u202Etxt.exe', '‹U+202E›txt.exe'],
  ['an override closed by a pop', '\u202Egnp.exe\u202C harmless.txt', '‹U+202E›gnp.exe‹U+202C› harmless.txt'],
  ['left-to-right embedding and override', '\u202Aa\u202Db', '‹U+202A›a‹U+202D›b'],
  ['right-to-left embedding', '\u202Bx', '‹U+202B›x'],
  ['the isolates', '\u2066a\u2067b\u2068c\u2069', '‹U+2066›a‹U+2067›b‹U+2068›c‹U+2069›'],
  ['a line feed', '/data/a\nrm -rf ~', '/data/a‹U+000A›rm -rf ~'],
  ['a carriage return and a tab', 'a\r\tb', 'a‹U+000D›‹U+0009›b'],
  ['a null character and DEL', 'a\u0000b\u007f', 'a‹U+0000›b‹U+007F›'],
  ['a C1 control (next line)', 'a\u0085b', 'a‹U+0085›b'],
  ['line and paragraph separators', 'a\u2028b\u2029c', 'a‹U+2028›b‹U+2029›c'],
  ['marks that only lean a direction stay', 'a\u200Fb\u200Ec', 'a\u200Fb\u200Ec'],
  ['a joiner in an emoji stays', '👩\u200D💻', '👩\u200D💻'],
];
