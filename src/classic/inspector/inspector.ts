// The details panel: Info, Peers, Trackers and Files of the selected torrents.
// While shown it fetches the extra fields of its torrents (the fixed ones once,
// the changing ones at each list refresh) and redraws the shown tab. A list tab
// keeps its rows while its torrents stay the same, attaches only those in view
// of a long list, and follows the panel's scrolling.
import { setTextContent } from '../../kit/classic/dom.ts';
import { Tabs } from '../../kit/classic/tabs/tabs.ts';
import type { VelloraRemote } from '../remote.ts';
import { shownText } from '../shown-text.ts';
import { type RatioLimitSource, Torrent } from '../torrent.ts';
import { type FileCommand, filesView, type ListView, peersView, trackersView } from './lists.ts';
import type { Band } from './row-window.ts';
import { infoView } from './views.ts';

export interface InspectorController extends RatioLimitSource {
  changeFileCommand(torrentId: number, rowIndices: number[], command: FileCommand): void;
}

const PAGES = ['info', 'peers', 'trackers', 'files'] as const;
type Tab = (typeof PAGES)[number];

export class Inspector {
  private torrents: Torrent[] = [];
  private readonly tabs: Tabs;
  private readonly pages: HTMLElement[];
  private readonly header: HTMLElement;
  private stopFollowing: (() => void)[] = [];
  /** The list tabs drawn for the current torrents, by tab. */
  private readonly lists = new Map<Tab, ListView>();

  constructor(
    private readonly panel: HTMLElement,
    private readonly controller: InspectorController,
    private readonly remote: Pick<VelloraRemote, 'updateTorrents'>,
  ) {
    const strip = panel.querySelector<HTMLElement>('#inspector-tabs');
    if (!strip) throw new Error('the inspector lacks its tabs');
    this.pages = PAGES.map((name) => {
      const page = panel.querySelector<HTMLElement>(`#inspector_tab_${name}`);
      if (!page) throw new Error(`the inspector lacks its ${name} tab`);
      return page;
    });
    this.header = panel.querySelector<HTMLElement>('#inspector_header') ?? panel;
    this.tabs = new Tabs(strip, this.pages);
    strip.addEventListener('click', () => this.draw());
    strip.addEventListener('keydown', () => this.draw());
    // The panel scrolls on its own; in the small-device layout the page scrolls it.
    panel.addEventListener('scroll', () => this.followSoon(), { passive: true });
    window.addEventListener('scroll', () => this.followSoon(), { passive: true });
    new ResizeObserver(() => this.followSoon()).observe(panel);
  }

  /** The part of the panel in view. */
  private band(): Band {
    const box = this.panel.getBoundingClientRect();
    return { top: Math.max(0, box.top), bottom: Math.min(window.innerHeight, box.bottom) };
  }

  /** Brings the shown list up to the rows now in view, once per frame. */
  private followFrame = 0;
  private followSoon(): void {
    if (this.followFrame !== 0) return;
    this.followFrame = requestAnimationFrame(() => {
      this.followFrame = 0;
      if (this.shown) this.lists.get(PAGES[this.tabs.selected] as Tab)?.update();
    });
  }

  private get shown(): boolean {
    return !this.panel.hidden;
  }

  setTorrents(torrents: readonly Torrent[]): void {
    for (const stop of this.stopFollowing) stop();
    const same = torrents.length === this.torrents.length && torrents.every((t, i) => t === this.torrents[i]);
    this.torrents = [...torrents];
    // The same torrents given again keep their lists, and so the rows the user scrolled to.
    if (!same) this.lists.clear();
    // A torrent's row redraw and this panel read the same record; follow it while shown.
    this.stopFollowing = this.torrents.map((t) => t.onDataChanged(() => this.drawSoon()));
    // Given while the panel is about to show, so neither waits for it to be shown.
    this.fetch(true, true);
    this.draw(true);
  }

  /** Called at each list refresh: the changing extra fields of the shown torrents. */
  refresh(): void {
    this.fetch(false);
  }

  private fetch(withInfo: boolean, evenHidden = false): void {
    if ((!evenHidden && !this.shown) || this.torrents.length === 0) return;
    const ids = this.torrents.map((t) => t.getId());
    const needInfo = withInfo || this.torrents.some((t) => !t.hasExtraInfo());
    const fields = ['id', ...(needInfo ? Torrent.Fields.InfoExtra : []), ...Torrent.Fields.StatsExtra];
    this.remote.updateTorrents(ids, fields, (updates) => {
      for (const update of updates ?? []) {
        const torrent = this.torrents.find((t) => t.getId() === update?.id);
        torrent?.refresh(update);
      }
      this.draw();
    });
  }

  private pending = false;
  private drawSoon(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.draw();
    });
  }

  private draw(evenHidden = false): void {
    if (!evenHidden && !this.shown) return;
    const torrents = this.torrents;
    setTextContent(
      this.header,
      torrents.length === 0
        ? 'No Selection'
        : torrents.length === 1
          ? shownText((torrents[0] as Torrent).getName())
          : `${torrents.length} Transfers Selected`,
    );
    const page = this.pages[this.tabs.selected];
    if (!page) return;
    const tab = PAGES[this.tabs.selected];
    if (tab === 'info' || tab === undefined) {
      page.replaceChildren(infoView(torrents, this.controller));
      return;
    }
    let list = this.lists.get(tab);
    if (!list) {
      list = this.makeList(tab, page);
      this.lists.set(tab, list);
    }
    list.update();
  }

  private makeList(tab: Exclude<Tab, 'info'>, page: HTMLElement): ListView {
    const band = () => this.band();
    switch (tab) {
      case 'peers':
        return peersView(page, this.torrents, band);
      case 'trackers':
        return trackersView(page, this.torrents, band);
      case 'files': {
        const single = this.torrents.length === 1 ? this.torrents[0] : undefined;
        return filesView(
          page,
          single,
          (indices, command) => {
            if (single) this.controller.changeFileCommand(single.getId(), indices, command);
          },
          band,
        );
      }
    }
  }
}
