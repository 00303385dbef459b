/*
 * Tests how dialogs are opened, from the template request to the end of an opening. A harness
 * replaces the network and the timers, so each test decides when a template arrives and when a
 * waiting retry runs. Opening a dialog requests its template, fills the element on arrival and
 * hands a mount context to the registered module, which the tests collect in a shared array.
 * Windows keep a fetched template for later openings, while pop-ups fetch again and are counted as
 * long as they show. The last group holds back the module itself, to check its arrival after the
 * template or after the opening has ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, type DialogHostContext } from '../../../../src/deck/dialogs/host/host.ts';
import { loadDialogMount } from '../../../../src/deck/dialogs/host/loaders.ts';
import { type DialogMountContext, registerDialog } from '../../../../src/deck/dialogs/host/registry.ts';
import { parseTemplate, templateUrl } from '../../../../src/deck/dialogs/host/template.ts';
import { fakeServices } from '../fake-services.ts';

describe('template parsing', () => {
  it('drops scripts and inline handlers, also inside nested templates', () => {
    const holder = document.createElement('div');
    holder.append(
      parseTemplate(
        '<div id="a" onclick="x()" ONMOUSEOVER="y()" title="t"><script>bad()</script><b>ok</b>' +
          '<img src="x" onerror="z()"><template><script>n()</script><i onload="q"></i></template></div>',
      ),
    );
    expect(holder.querySelectorAll('script')).toHaveLength(0);
    const a = holder.querySelector('#a')!;
    expect(a.getAttribute('title')).toBe('t');
    expect(a.hasAttribute('onclick') || a.hasAttribute('onmouseover')).toBe(false);
    expect(holder.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    // The content of a nested template lives in a fragment of its own that querySelector on the
    // holder does not enter, so it has to be checked separately.
    const nested = holder.querySelector('template')!.content;
    expect(nested.querySelectorAll('script')).toHaveLength(0);
    expect(nested.querySelector('i')!.hasAttribute('onload')).toBe(false);
  });

  it('asks for the template by id with an encoded time query', () => {
    const url = templateUrl('vl-deck/', 'dialog-about', new Date(2020, 0, 2, 3, 4, 5));
    expect(url.startsWith('vl-deck/template/dialog-about.html?time=')).toBe(true);
    expect(url).not.toMatch(/ /);
  });
});

/**
 * One request the host has made; it stays unanswered until the test calls `resolve`.
 */
interface Fetch {
  url: string;
  resolve(status: number, body?: string): void;
}

/**
 * Builds a host with an empty template store and popover count of its own, so nothing fetched or
 * shown in one test affects the next.
 */
function harness() {
  const fetches: Fetch[] = [];
  const timers: (() => void)[] = [];
  const state = { popoverCount: 0 };
  const context: DialogHostContext = {
    rootPath: 'vl-deck/',
    templates: new Map(),
    popovers: state,
    loadingText: () => 'Loading...',
    loadMount: loadDialogMount,
    fetcher: ((url: string) =>
      new Promise<Response>((done) => {
        fetches.push({ url, resolve: (status, body = '') => done(new Response(body, { status })) });
      })) as typeof fetch,
    // Callbacks are queued instead of timed. A test runs one by taking it off the list and calling
    // it.
    setTimer: (fn) => timers.push(fn),
    services: fakeServices(),
  };
  return { host: new DialogHost(context), context, fetches, timers, state };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the steps from
 * answer to mount run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const mounted: DialogMountContext[] = [];
// Registration happens once for the whole module, so the tests share `mounted`.
registerDialog('dlg-test', (ctx) => mounted.push(ctx));

afterEach(() => {
  // The array is emptied in place, because the registered module keeps pushing into this same one.
  mounted.length = 0;
  document.body.replaceChildren();
});

describe('windows', () => {
  it('fetches once, shows Loading... until then, and runs the module with each opening inputs', async () => {
    const { host, fetches } = harness();
    const ids = [1];
    host.open({ id: 'dlg-test', datas: { ids } });
    // Changing the list after opening must not reach the module: it still receives [1], so the
    // inputs are copied when the dialog is opened.
    ids.push(99);
    const element = document.getElementById('dlg-test')!;
    expect(element.textContent).toContain('Loading...');
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve(200, '<p class="x" onclick="a()">hello</p><script>b()</script>');
    await settle();
    expect(element.querySelector('p.x')!.textContent).toBe('hello');
    expect(element.querySelector('script')).toBeNull();
    expect(mounted.map((m) => m.inputs.ids)).toEqual([[1]]);

    (element as HTMLDialogElement).close();
    host.open({ id: 'dlg-test', datas: { ids: [2, 3] } });
    // The second opening takes the template from the store, so the count stays at one, yet the
    // module runs again with the new inputs.
    expect(fetches).toHaveLength(1);
    await settle();
    expect(mounted.map((m) => m.inputs.ids)).toEqual([[1], [2, 3]]);
    // Each opening has a signal of its own: the first has ended by now, while the second is still
    // running.
    expect(mounted[0]!.signal.aborted).toBe(true);
    expect(mounted[1]!.signal.aborted).toBe(false);
  });

  it('fetches again after a failed fetch instead of staying on Loading...', async () => {
    const { host, fetches } = harness();
    host.open({ id: 'dlg-test' });
    fetches[0]!.resolve(404);
    await settle();
    expect(document.getElementById('dlg-test')!.textContent).toContain('Loading...');
    host.open({ id: 'dlg-test' });
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(200, '<p>late</p>');
    await settle();
    expect(document.getElementById('dlg-test')!.textContent).toBe('late');
    // The opening whose fetch failed never reached the module; just the second one was mounted.
    expect(mounted).toHaveLength(1);
  });

  it('fetches again for an opening that came while a failing fetch was on its way', async () => {
    const { host, fetches } = harness();
    host.open({ id: 'dlg-test' });
    host.open({ id: 'dlg-test', datas: { id: 7 } });
    // The second opening joins the request already under way instead of starting another.
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve(404);
    await settle();
    // No further `open` call was needed: the failure itself starts a new request for the opening
    // that was waiting.
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(200, '<p>second</p>');
    await settle();
    expect(document.getElementById('dlg-test')!.textContent).toBe('second');
    // The inputs of the later opening are the ones that reach the module.
    expect(mounted.at(-1)?.inputs).toMatchObject({ id: 7 });
  });

  it('opens an unregistered template as markup only, and nothing without an id', async () => {
    const { host, fetches } = harness();
    host.open({});
    expect(fetches).toHaveLength(0);
    host.open({ id: 'dlg-plain', options: { title: 'T', width: 300, height: 200 } });
    fetches[0]!.resolve(200, '<span>plain</span>');
    await settle();
    expect(document.getElementById('dlg-plain')!.textContent).toContain('plain');
  });
});

describe('pop-ups', () => {
  it('fetches every time, counts while shown, and counts off once when hidden', async () => {
    const { host, fetches, state } = harness();
    const anchor = document.body.appendChild(document.createElement('button'));
    // Type 1 asks for a pop-up at the source element; type 0, used further down, asks for a
    // window.
    host.open({ id: 'dlg-test', type: 1, source: anchor, datas: { hashs: ['a'] } });
    fetches[0]!.resolve(200, '<p>pop</p>');
    await settle();
    expect(state.popoverCount).toBe(1);
    expect(mounted[0]!.kind).toBe('popover');
    mounted[0]!.close();
    // Closing twice must lower the count from 1 to 0 and no further; counting off again would
    // leave -1.
    mounted[0]!.close();
    expect(state.popoverCount).toBe(0);
    expect(document.getElementById('dlg-test')).toBeNull();
    expect(mounted[0]!.signal.aborted).toBe(true);

    host.open({ id: 'dlg-test', type: 1, source: anchor, datas: { hashs: ['b'] } });
    // Unlike a window, a pop-up does not reuse the template it fetched before.
    expect(fetches).toHaveLength(2);
  });

  it('waits while a pop-up is shown before replacing its element, then switches kind', async () => {
    const { host, fetches, state, timers } = harness();
    const anchor = document.body.appendChild(document.createElement('button'));
    host.open({ id: 'dlg-test', type: 1, source: anchor });
    fetches[0]!.resolve(200, '<p>pop</p>');
    await settle();
    host.open({ id: 'dlg-test', type: 0, datas: { id: 5 } });
    // The window opening is held back while the pop-up shows: nothing is fetched, and one retry
    // sits in the timer queue.
    expect(fetches).toHaveLength(1);
    expect(timers).toHaveLength(1);
    mounted[0]!.close();
    expect(state.popoverCount).toBe(0);
    // With the count back at 0, the queued retry can replace the element and fetch the template
    // for the window.
    timers.shift()!();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(200, '<p>win</p>');
    await settle();
    expect(document.getElementById('dlg-test')!.getAttribute('type')).toBe('0');
    expect(mounted[1]!.inputs.id).toBe(5);
  });

  it('counts a pop-up whose module throws off again when it hides', async () => {
    registerDialog('dlg-bad', () => {
      throw new Error('broken');
    });
    const { host, fetches, state } = harness();
    const anchor = document.body.appendChild(document.createElement('button'));
    host.open({ id: 'dlg-bad', type: 1, source: anchor });
    fetches[0]!.resolve(200, '<p>x</p>');
    await settle();
    // The pop-up was already counted when its module threw, so hiding it has to count it off
    // without any help from the module.
    expect(state.popoverCount).toBe(1);
    // A press outside the pop-up is what hides it here.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(state.popoverCount).toBe(0);
  });
});

describe('module loading', () => {
  it('mounts a module that arrives after the template, and ends its disposables with the opening', async () => {
    let release!: (mount: (ctx: DialogMountContext) => void) => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const late = new Promise<(ctx: DialogMountContext) => void>((r) => {
      release = r;
    });
    const { fetches, context } = harness();
    const loads: string[] = [];
    const host = new DialogHost({
      ...context,
      loadMount: (id) => {
        // Recording the id shows that the module is requested on opening, before the template has
        // been answered.
        loads.push(id);
        return late;
      },
    });
    host.open({ id: 'dlg-late', datas: { id: 4 } });
    expect(loads).toEqual(['dlg-late']);
    fetches[0]!.resolve(200, '<p>late module</p>');
    await settle();
    const seen: DialogMountContext[] = [];
    let ended = 0;
    release((ctx) => {
      seen.push(ctx);
      // The counter tells how often the disposables of an opening have been ended.
      ctx.disposables.add({ dispose: () => (ended += 1) });
    });
    await settle();
    expect(seen.map((ctx) => ctx.inputs.id)).toEqual([4]);
    expect(ended).toBe(0);
    (document.getElementById('dlg-late') as HTMLDialogElement).close();
    host.open({ id: 'dlg-late', datas: { id: 5 } });
    // Checked before settling, so the second opening has not mounted yet and the count of 1
    // belongs to the first.
    expect(ended).toBe(1);
    await settle();
    expect(seen.map((ctx) => ctx.inputs.id)).toEqual([4, 5]);
  });

  it('does not mount into an opening that ended before its module arrived', async () => {
    let release!: (mount: (ctx: DialogMountContext) => void) => void;
    const late = new Promise<(ctx: DialogMountContext) => void>((r) => {
      release = r;
    });
    const { fetches, context } = harness();
    const host = new DialogHost({ ...context, loadMount: () => late });
    const anchor = document.body.appendChild(document.createElement('button'));
    host.open({ id: 'dlg-gone', type: 1, source: anchor });
    fetches[0]!.resolve(200, '<p>pop</p>');
    await settle();
    // The pop-up is hidden while its module is still pending, so the later release finds an ended
    // opening.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    const seen: DialogMountContext[] = [];
    release((ctx) => seen.push(ctx));
    await settle();
    expect(seen).toHaveLength(0);
    expect(document.getElementById('dlg-gone')).toBeNull();
  });
});
