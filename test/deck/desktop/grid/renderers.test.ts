/*
 * Checks what the grid's cells show for each named renderer, for label chips, and for the name and
 * progress bars. Most cases go through `show`, which lets `setFieldFormat` swap the formatter's
 * name for a function and then draws one cell with `cellContent`. Wrong values must give empty
 * text, and markup in names or labels must stay plain text. The last group checks that a renderer
 * declares in `reads` the row fields its cell depends on besides its own value.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnDefinition } from '../../../../src/deck/desktop/grid/columns.ts';
import {
  cellContent,
  formetTorrentLabels,
  getTorrentNameBar,
  getTorrentProgressBar,
  type RecordView,
  type RendererContext,
  setFieldFormat,
} from '../../../../src/deck/desktop/grid/renderers.ts';
import { labelChip } from '../../../../src/deck/shared/labels.ts';

function context(
  records: RecordView[] = [],
  labels: RendererContext['labels'] = () => [],
): RendererContext & {
  /**
   * Collects each call of `setTorrentLabels` as a pair of button and hash, so that a click can be
   * checked without a pop-up.
   */
  opened: [HTMLElement, string][];
} {
  const byId = new Map(records.map((r) => [r.id, r]));
  const opened: [HTMLElement, string][] = [];
  return {
    // An id that was not passed in gives undefined, as `Map.get` does.
    record: (id) => byId.get(id),
    labels,
    // No translation is found here, so the fallback texts written in the renderers are what the
    // cells show.
    text: (_path, fallback) => fallback,
    setTorrentLabels: (button, hash) => opened.push([button, hash]),
    opened,
  };
}

/** What a cell shows, as text, with the class that marks it (if any). */
function show(formatter: string, value: unknown, field = 'x', row: Record<string, unknown> = { id: 1 }) {
  const column: ColumnDefinition = { field, formatter };
  // Must run before `cellContent`: it changes `column` in place, and until then the formatter is
  // just a name.
  setFieldFormat(column, context([{ id: 1, status: 4, name: 'n' }]));
  // The tested value is written last under `field`, so it wins over a value of the same name in
  // `row`.
  const out = cellContent(column, { ...row, [field]: value }, 0);
  // A renderer may return plain text or a node; text has no class, so it is reported as ''.
  return typeof out === 'string'
    ? { text: out, className: '' }
    : { text: out.textContent ?? '', className: (out as Element).className };
}

describe('cell renderers by name', () => {
  // Sizes and speeds step by 1024: 1048576 is 1024 * 1024, hence '1.00 MB/s'. Remaining time is in
  // milliseconds: 90061000 is 86400 + 3600 + 60 + 1 seconds, hence '1d 1h 1m 1s ' with its
  // trailing space. A size of 0 is shown as '0.00', but a speed or time of 0 leaves the cell
  // empty.
  it.each([
    ['size', 0, '0.00'],
    ['size', 1536, '1.50 KB'],
    ['speed', 0, ''],
    ['speed', 1048576, '1.00 MB/s'],
    ['remainingTime', 3153600000000, '∞'],
    ['remainingTime', 3153600000001, '∞'],
    ['remainingTime', 0, ''],
    ['remainingTime', 90061000, '1d 1h 1m 1s '],
    ['ratio', '∞', '∞'],
    ['ratio', 1, '1'],
    ['ratio', 0.5, '0.5'],
    ['no-such-renderer', '<b>raw</b>', '<b>raw</b>'],
    ['progress', 0.5, '50.00%'],
  ])('%s of %j shows %j', (name, value, expected) => {
    expect(show(name, value).text).toBe(expected);
  });

  // Numeric text is not converted for size and progress, so '1536' and '0.5' show nothing. An
  // unknown renderer name still shows finite numbers, booleans and text, but no objects, lists or
  // NaN.
  it.each<[string, unknown, string]>([
    ['size', -1, ''],
    ['size', '1536', ''],
    ['speed', -1e308, ''],
    ['speed', { rate: 1 }, ''],
    ['progress', 'half', ''],
    ['progress', '0.5', ''],
    ['progress', undefined, ''],
    ['progress', 1e300, '100.00%'],
    ['ratio', { r: 1 }, ''],
    ['ratio', Number.POSITIVE_INFINITY, ''],
    ['remainingTime', -1000, ''],
    ['no-such-renderer', { a: 1 }, ''],
    ['no-such-renderer', ['a', 'b'], ''],
    ['no-such-renderer', Number.NaN, ''],
    ['no-such-renderer', 12, '12'],
    ['no-such-renderer', true, 'true'],
    ['no-such-renderer', '/data/\u202Etxt.exe', '/data/‹U+202E›txt.exe'],
    ['no-such-renderer', '/data/a\nb', '/data/a‹U+000A›b'],
  ])('%s of a wrong value %j shows %j', (name, value, expected) => {
    expect(show(name, value).text).toBe(expected);
  });

  // A ratio below 1 is amber, also when it arrives as text like '0.2'; exactly 1 is not, and
  // neither is '∞'.
  it.each([
    ['∞', false],
    [1, false],
    [2.5, false],
    [0.5, true],
    [-1, true],
    ['0.2', true],
  ])('ratio %j is amber: %s', (value, amber) => {
    expect(show('ratio', value).className.includes('text-status-warning')).toBe(amber);
  });

  it('gives _usename_ a renderer on the name field only', () => {
    const elsewhere: ColumnDefinition = { field: 'downloadDir', formatter: '_usename_' };
    const onName: ColumnDefinition = { field: 'name', formatter: '_usename_' };
    const ctx = context([{ id: 1, name: 'n' }]);
    setFieldFormat(elsewhere, ctx);
    setFieldFormat(onName, ctx);
    // On another field the formatter is removed, so the name does not linger as an unresolved
    // string.
    expect(elsewhere.formatter).toBeUndefined();
    expect(typeof onName.formatter).toBe('function');
  });

  it('formats dates as local yyyy-mm-dd hh:nn:ss', () => {
    // The value 0 gives a different local time in each time zone, so the pattern is checked and
    // not the digits.
    expect(show('longtime', 0).text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('label chips', () => {
  // The text is black on light colours and white on dark ones: yellow #ffff00 takes black, blue
  // #0000ff takes white. The short form #FFF in capitals must be understood as well.
  it.each([
    ['#ffffff', '#000'],
    ['#FFF', '#000'],
    ['#000000', '#fff'],
    ['#0000ff', '#fff'],
    ['#ffff00', '#000'],
  ])('chip on %s has text colour %s', (color, text) => {
    const chip = labelChip('L', color);
    // DOM implementations may report a colour as hex, as rgb() or by name, so each spelling is
    // accepted.
    expect(chip.style.color).toMatch(
      text === '#000' ? /^(#000|rgb\(0, 0, 0\)|black)$/ : /^(#fff|rgb\(255, 255, 255\)|white)$/,
    );
    expect(chip.textContent).toBe('L');
  });

  // These are valid CSS, but their visible colour cannot be told from the text alone, so no
  // readable text colour can be chosen. Both styles must stay unset, because setting one without
  // the other could leave the label unreadable.
  it.each(['currentcolor', 'transparent', 'var(--x)', 'rgba(0, 0, 0, 0)'])(
    "draws a chip of %s in the page's own colours, not on a colour it cannot be seen on",
    (color) => {
      const chip = labelChip('L', color);
      expect(chip.style.backgroundColor).toBe('');
      expect(chip.style.color).toBe('');
    },
  );

  it('keeps a hostile colour out of the markup', () => {
    const chip = labelChip('x', 'red;"><img src=x onerror=alert(1)>');
    expect(chip.querySelector('img')).toBeNull();
    expect(chip.getAttribute('style') ?? '').not.toContain('onerror');
  });

  it('shows the color renderer value as chip text', () => {
    expect(show('color', '#123456').text).toBe('#123456');
  });
});

describe('labels cell', () => {
  // The hole at position 1 and the markup in the third name are deliberate: the first must be
  // skipped, the second shown as text.
  const labels = () => [{ name: 'Movies', color: '#ff0000' }, null, { name: '<i>tv</i>', color: '#eeeeee' }];

  // Positions come as a list or as comma-separated text, and chips follow their order: '2,0' gives
  // the third label before the first. Position 1 is null and 7 is past the end, so [1, 7] draws no
  // chip.
  it.each([
    [
      [0, 2],
      ['Movies', '<i>tv</i>'],
    ],
    ['2,0', ['<i>tv</i>', 'Movies']],
    [[1, 7], []],
    [undefined, []],
  ])('positions %j give chips %j and the set button', (positions, names) => {
    const ctx = context([], labels);
    const cell = formetTorrentLabels(positions, 'abc', ctx);
    const chips = [...cell.querySelectorAll('.user-label')].map((c) => c.textContent);
    expect(chips).toEqual(names);
    expect(cell.querySelector('i')).toBeNull();
    // The set button has to be there even without chips, since it is the way to give a torrent its
    // first label.
    expect(cell.querySelectorAll('button.user-label-set')).toHaveLength(1);
  });

  it('hands the hash to the set-labels pop-up as data', () => {
    const ctx = context([], labels);
    const cell = formetTorrentLabels([], '"><b>x', ctx);
    const button = cell.querySelector('button')!;
    button.click();
    // The hash arrives unchanged, quote and tag included, which shows that it was never passed
    // through markup.
    expect(ctx.opened).toEqual([[button, '"><b>x']]);
  });
});

describe('name display', () => {
  // Translates a single path, so 'Info-fr' in a tip proves that the word came from the language
  // pack and not from the fallback.
  const text = {
    text: (path: string, fallback: string) => (path === 'public.text-info' ? 'Info-fr' : fallback),
  };

  it.each<[string, unknown, string]>([
    ['an object', { first: 'a' }, ''],
    ['a number', 42, ''],
    ['a right-to-left override', '\u202Etxt.exe', '‹U+202E›txt.exe'],
    ['a line break', 'two\nlines', 'two‹U+000A›lines'],
  ])('a name that is %s shows %j, isolated', (_kind, name, shown) => {
    const bar = getTorrentNameBar({ id: 1, name, downloadDir: { dir: 1 } }, text);
    const nameText = bar.querySelector('.torrent-name-text')!;
    expect(nameText.textContent).toBe(shown);
    expect(nameText.getAttribute('dir')).toBe('auto');
    // The folder is an object here and counts as empty text, so just the line break after the name
    // is left in the tip.
    expect(bar.title).toBe(`${shown}\n`);
  });

  it('an icon by the torrent look, the tip with the folder and the pack word, a hostile name literally', () => {
    const bar = getTorrentNameBar(
      {
        id: 1,
        name: '<img src=x onerror=alert(1)>',
        downloadDir: '/d',
        warning: 'tracker <down>',
        error: 3,
        errorString: 'disk full',
      },
      text,
    );
    expect(bar.querySelector('img')).toBeNull();
    expect(bar.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(bar.querySelector('.iconlabel')!.classList.contains('icon-exclamation')).toBe(true);
    // The tip holds the name, the folder, then the warning and the error text, each after a blank
    // line and with the same translated word in front.
    expect(bar.title).toBe(
      '<img src=x onerror=alert(1)>\n/d\n\nInfo-fr: tracker <down>\n\nInfo-fr: disk full',
    );
  });
});

describe('progress display', () => {
  it('fills by the torrent look and shows the percentage', () => {
    // Status 6 alone would have its own look, but the warning takes precedence in the fill's
    // class.
    const bar = getTorrentProgressBar('42.10', { id: 1, status: 6, warning: 'w' });
    expect(bar.querySelector('.torrent-progress-fill')!.classList.contains('torrent-progress-warning')).toBe(
      true,
    );
    expect(bar.textContent).toBe('42.10%');
    expect(bar.title).toBe('42.10%');
  });

  it('shows an empty bar without a percentage', () => {
    const bar = getTorrentProgressBar('', { id: 1, status: 4 });
    expect(bar.textContent).toBe('');
    expect(bar.title).toBe('');
    // An empty percentage must still set a width; 0% keeps the bar drawn but unfilled.
    expect((bar.querySelector('.torrent-progress-fill') as HTMLElement).style.width).toBe('0%');
  });

  it('colours by a bare code and gives none to an unknown code', () => {
    // The second argument may be a status code instead of a record. 4 has a class of its own,
    // while 9 is unknown and leaves the base class alone.
    expect(getTorrentProgressBar('1.00', 4).querySelector('.torrent-progress-download')).not.toBeNull();
    expect(getTorrentProgressBar('1.00', 9).querySelector('.torrent-progress-fill')!.className).toBe(
      'torrent-progress-fill',
    );
  });
});

describe('what a named renderer reads', () => {
  // Two torrents that differ in every field a cell could show; a grid row mirrors its store record.
  const rowsOf: Record<string, unknown>[] = [
    {
      id: 1,
      name: 'alpha',
      status: 4,
      statusCode: 4,
      error: 0,
      errorString: '',
      warning: '',
      downloadDir: '/a',
      hashString: 'aa',
      labels: [0],
      x: 0.5,
    },
    {
      id: 2,
      name: 'beta',
      status: 0,
      statusCode: 0,
      error: 3,
      errorString: 'broken',
      warning: 'slow tracker',
      downloadDir: '/b',
      hashString: 'bb',
      labels: [1],
      x: 2048,
    },
  ];
  const names = [
    'size',
    'speed',
    'longtime',
    'progress',
    '_usename_',
    'ratio',
    'remainingTime',
    'labels',
    'color',
  ];

  function drawOf(name: string, row: Record<string, unknown>) {
    // `_usename_` gets a renderer on the name field only, and the labels renderer needs a list of
    // positions; the others are tried on the neutral field 'x'.
    const field = name === '_usename_' ? 'name' : name === 'labels' ? 'labels' : 'x';
    const column: ColumnDefinition = { field, formatter: name };
    setFieldFormat(column, {
      ...context([], () => [
        { name: 'L0', color: '#f00' },
        { name: 'L1', color: '#00f' },
      ]),
      // Lookup by id returns the very row being drawn, so a changed field shows up whether the
      // renderer reads it from the row or from the record.
      record: () => row as unknown as RecordView,
    });
    const out = cellContent(column, row, 0);
    // `reads` is taken after `setFieldFormat` has run; a renderer that declares nothing counts as
    // reading no other field.
    return { out, field, reads: column.reads ?? [], renderer: column.formatter };
  }

  it.each(names)('%s: a field outside its value and declared reads leaves the cell as it was', (name) => {
    const [base, other] = rowsOf as [Record<string, unknown>, Record<string, unknown>];
    const { out, field, reads, renderer } = drawOf(name, base);
    expect(typeof renderer).toBe('function');
    for (const key of Object.keys(base)) {
      if (key === field || reads.includes(key)) continue;
      // One field at a time takes the second torrent's value, so a failure names the undeclared
      // field through `key`. For 'size', for example, `status` goes from 4 to 0 and the cell for x
      // = 0.5 must not change.
      const changed = drawOf(name, { ...base, [key]: other[key] }).out;
      if (typeof out === 'string') expect(changed, key).toBe(out);
      else expect((changed as Node).isEqualNode(out), key).toBe(true);
    }
  });
});
