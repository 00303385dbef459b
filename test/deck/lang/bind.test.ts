/*
 * Checks how the texts of a language pack reach the page. bindLangTexts follows the path in an
 * element's system-lang attribute to set its content and the one in system-tip-lang to set its
 * title, while packMarkup turns a text into nodes and lets only a few plain tags through. A
 * binding test writes its markup with page, binds below a root with the desktop or mobile options,
 * and reads the DOM back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindLangTexts, packMarkup } from '../../../src/deck/lang/bind.ts';
import { readPack } from '../../../src/deck/lang/pack.ts';

/**
 * Holds the special cases the tests need: an empty text, a group where a path may wrongly end,
 * character references, bold markup, and keys with hyphens that a path can reach only in brackets.
 */
const pack = readPack({
  name: 'nl',
  tree: { all: 'Alle', empty: '', group: { x: 'y' } },
  toolbar: { recheck: 'Controleer opnieuw (h&euml;)', tip: { recheck: 'Tip h&euml; <b>x</b>' } },
  public: { 'text-nochange': 'Geen wijziging' },
  dialog: { 'system-replaceTracker': { tip: 'This function will find <b>all torrents</b> Tracker.' } },
})!;
/**
 * tips switches tool-tips on; bareFirstOnly skips paths that start with a bracket.
 */
const desktop = { tips: true, bareFirstOnly: false };
const mobile = { tips: false, bareFirstOnly: true };

function page(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}

beforeEach(() => {
  document.body.replaceChildren();
});

describe('binding texts into elements', () => {
  it('sets each bound element to its text, references read and bold kept', () => {
    const body = page(
      `<span id="a" system-lang="tree.all">old</span>
       <span id="b" system-lang="toolbar.recheck"></span>
       <p id="c" system-lang="dialog['system-replaceTracker'].tip"></p>`,
    );
    bindLangTexts(pack, document, desktop);
    expect(body.querySelector('#a')!.textContent).toBe('Alle');
    expect(body.querySelector('#b')!.textContent).toBe('Controleer opnieuw (hë)');
    expect(body.querySelector('#c')!.innerHTML).toBe('This function will find <b>all torrents</b> Tracker.');
  });

  it('empties an element bound to the empty text and leaves elements whose path reaches no text', () => {
    // The empty text is a found text and clears its element. A path that is missing, ends at a
    // group or cannot be read (tree[) finds none, so the content already in the page stays as a
    // fallback.
    const body = page(
      `<span id="empty" system-lang="tree.empty">was here</span>
       <span id="missing" system-lang="tree.nothing">kept</span>
       <span id="group" system-lang="tree.group">kept too</span>
       <span id="bad" system-lang="tree[">and this</span>
       <span id="blank" system-lang="tree.missing"></span>`,
    );
    bindLangTexts(pack, document, desktop);
    expect(body.querySelector('#empty')!.childNodes).toHaveLength(0);
    expect(body.querySelector('#missing')!.textContent).toBe('kept');
    expect(body.querySelector('#group')!.textContent).toBe('kept too');
    expect(body.querySelector('#bad')!.textContent).toBe('and this');
    expect(body.querySelector('#blank')!.textContent).toBe('');
  });

  it('sets tool-tips on the desktop as written, markup and references not read', () => {
    const body = page(`<a id="t" system-tip-lang="toolbar.tip.recheck" title="old">x</a>`);
    bindLangTexts(pack, document, desktop);
    // A title shows its characters as they are, so the reference and the tags go in unread, unlike
    // the same kind of text in an element's content.
    expect(body.querySelector('#t')!.getAttribute('title')).toBe('Tip h&euml; <b>x</b>');
    expect(body.querySelector('#t')!.textContent).toBe('x');
  });

  it('binds only below the given root, the root itself excluded', () => {
    const body = page(
      `<div id="dlg" system-lang="tree.all"><span id="in" system-lang="tree.all" system-tip-lang="tree.all"></span></div>
       <span id="out" system-lang="tree.all">outside</span>`,
    );
    const dialog = body.querySelector<HTMLElement>('#dlg')!;
    bindLangTexts(pack, dialog, desktop);
    expect(body.querySelector('#in')!.textContent).toBe('Alle');
    expect(body.querySelector('#in')!.getAttribute('title')).toBe('Alle');
    expect(body.querySelector('#out')!.textContent).toBe('outside');
    expect(dialog.getAttribute('system-lang')).toBe('tree.all');
    // Binding the root as well would have replaced its children with 'Alle', so the span still
    // being there shows that the root was skipped.
    expect(dialog.firstElementChild!.id).toBe('in');
  });

  it('gives the same page when run again', () => {
    const body = page(
      `<p system-lang="dialog['system-replaceTracker'].tip"></p><i system-tip-lang="tree.all"></i>`,
    );
    bindLangTexts(pack, document, desktop);
    const once = body.innerHTML;
    // The attributes stay on the elements, so a second run finds the same paths; it must replace
    // the content, not add to it.
    bindLangTexts(pack, document, desktop);
    expect(body.innerHTML).toBe(once);
  });

  it('on the mobile page sets no tool-tips and reads only paths that start with a bare name', () => {
    const body = page(
      `<a id="t" system-tip-lang="tree.all" system-lang="tree.all"></a>
       <span id="br" system-lang="['public']['text-nochange']">kept</span>
       <span id="ok" system-lang="public['text-nochange']"></span>`,
    );
    bindLangTexts(pack, document, mobile);
    expect(body.querySelector('#t')!.hasAttribute('title')).toBe(false);
    expect(body.querySelector('#t')!.textContent).toBe('Alle');
    // Both spans name the same text. Only the path beginning with the bare name public is bound;
    // the one beginning with a bracket keeps its old content.
    expect(body.querySelector('#br')!.textContent).toBe('kept');
    expect(body.querySelector('#ok')!.textContent).toBe('Geen wijziging');
  });
});

describe('pack markup', () => {
  const markupOf = (text: string) => {
    const holder = document.createElement('div');
    holder.append(packMarkup(text));
    return holder.innerHTML;
  };

  // b, strong and br stay but lose their attributes. Tags such as a and div go while their content
  // stays; script, style and svg go with all they hold, even a b inside. A written-out &lt;b&gt;
  // is text and must stay escaped, or it would become an element.
  it.each([
    ['plain text', 'plain text'],
    ['<b>bold</b> and <strong>strong</strong>', '<b>bold</b> and <strong>strong</strong>'],
    ['line<br>break', 'line<br>break'],
    ['a &lt;b&gt; written out', 'a &lt;b&gt; written out'],
    ['<b class="x" style="color:red" onclick="alert(1)">b</b>', '<b>b</b>'],
    ['<img src="x" onerror="alert(1)">after', 'after'],
    ['<a href="javascript:alert(1)">link</a> text', 'link text'],
    ['<script>alert(1)</script>safe', 'safe'],
    ['<style>body{}</style>safe', 'safe'],
    ['<div><b>nested</b> <iframe src="x"></iframe></div>', '<b>nested</b> '],
    ['<svg><b>x</b></svg>y', 'y'],
    ['<!-- note -->z', 'z'],
  ])('%j shows as %j', (text, shown) => {
    expect(markupOf(text)).toBe(shown);
  });
});
