// The details panel: Info, Peers, Trackers and Files of the selected torrents.
// While shown it fetches the extra fields of its torrents (the fixed ones once,
// the changing ones at each list refresh) and redraws the shown tab.
import { setTextContent } from '../../kit/classic/dom.ts';
import { Tabs } from '../../kit/classic/tabs/tabs.ts';
import type { VelloraRemote } from '../remote.ts';
import { shownText } from '../shown-text.ts';
import { type RatioLimitSource, Torrent } from '../torrent.ts';
import { type FileCommand, filesView, infoView, peersView, trackersView } from './views.ts';

export interface InspectorController extends RatioLimitSource {
  changeFileCommand(torrentId: number, rowIndices: number[], command: FileCommand): void;
}

const PAGES = ['info', 'peers', 'trackers', 'files'] as const;

export class Inspector {
  private torrents: Torrent[] = [];
  private readonly tabs: Tabs;
  private readonly pages: HTMLElement[];
  private readonly header: HTMLElement;
  private stopFollowing: (() => void)[] = [];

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
  }

  private get shown(): boolean {
    return !this.panel.hidden;
  }

  setTorrents(torrents: readonly Torrent[]): void {
    for (const stop of this.stopFollowing) stop();
    this.torrents = [...torrents];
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
    const single = torrents.length === 1 ? torrents[0] : undefined;
    switch (PAGES[this.tabs.selected]) {
      case 'info':
        page.replaceChildren(infoView(torrents, this.controller));
        break;
      case 'peers':
        page.replaceChildren(peersView(torrents));
        break;
      case 'trackers':
        page.replaceChildren(trackersView(torrents));
        break;
      case 'files':
        if (page.contains(document.activeElement)) return; // a choice in progress is not swept away
        page.replaceChildren(
          filesView(single, (indices, command) => {
            if (single) this.controller.changeFileCommand(single.getId(), indices, command);
          }),
        );
        break;
    }
  }
}
