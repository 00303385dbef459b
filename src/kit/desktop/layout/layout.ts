// A layout of named regions around a center: "north" and "south" span the full
// width, "west" sits left of the center. A side region can carry a title, be
// collapsed to a bar at its edge and, with a splitter, be resized by dragging.
// Layouts nest: a region's body may hold another layout, whose regions are
// re-measured when the outer one is re-laid out.
import { append, el } from '../../dom.ts';
import { addListener, Disposable, Emitter, type IDisposable, toDisposable } from '../../lifecycle.ts';
import '../kit.css';
import './layout.css';

export type RegionName = 'north' | 'south' | 'west' | 'center';
export type SideRegionName = Exclude<RegionName, 'center'>;

export interface RegionOptions {
  readonly name: RegionName;
  /** An existing element that becomes the region's content (moved into its body). */
  readonly content?: HTMLElement;
  /** Shown in a title bar; a side region without a title has no bar unless collapsible. */
  readonly title?: string;
  /** Height of "north" and "south", width of "west", in pixels. */
  readonly size?: number;
  /** Smallest size a drag or `setSize` gives (default 40). */
  readonly minSize?: number;
  /** A splitter between this region and the center lets the user resize it. */
  readonly split?: boolean;
  readonly collapsed?: boolean;
  /** Shows a collapse button in the title bar (default: true when the region has a title). */
  readonly collapsible?: boolean;
  /**
   * Fills the region's body the first time the region is expanded (at once for
   * a region that starts open). `onLoad` fires once it has finished; a load
   * whose promise rejects runs again at the next expand.
   */
  readonly load?: (body: HTMLElement) => void | Promise<void>;
}

export interface LayoutOptions {
  readonly regions: readonly RegionOptions[];
  /** Element id of the layout's own element. */
  readonly id?: string;
}

export interface RegionEvent {
  readonly region: RegionName;
}

export interface RegionResizeEvent extends RegionEvent {
  /** Size of the region's body in pixels. */
  readonly width: number;
  readonly height: number;
}

interface Region {
  readonly name: RegionName;
  readonly element: HTMLElement;
  readonly header: HTMLElement | null;
  readonly titleNode: HTMLElement | null;
  readonly toggle: HTMLButtonElement | null;
  readonly body: HTMLElement;
  readonly splitter: HTMLElement | null;
  readonly minSize: number;
  size: number;
  collapsed: boolean;
  load: ((body: HTMLElement) => void | Promise<void>) | null;
  /** Body size last told through `onResize`, to report only real changes. */
  lastWidth: number;
  lastHeight: number;
}

const DEFAULT_MIN_SIZE = 40;
const KEY_STEP = 10;
const live = new Set<Layout>();

export class Layout extends Disposable {
  readonly element: HTMLElement;
  private readonly regions = new Map<RegionName, Region>();

  private readonly expanded = this.register(new Emitter<RegionEvent>());
  private readonly collapsedEvent = this.register(new Emitter<RegionEvent>());
  private readonly resized = this.register(new Emitter<RegionResizeEvent>());
  private readonly loaded = this.register(new Emitter<RegionEvent>());
  /** A region was expanded, by the user or by code. */
  readonly onExpand = this.expanded.event;
  /** A region was collapsed, by the user or by code. */
  readonly onCollapse = this.collapsedEvent.event;
  /** A region's body changed size (drag, `setSize`, or a re-layout that changed it); told after the next layout, or at once by `resize()`. */
  readonly onResize = this.resized.event;
  /** A region's lazily loaded content has finished loading. */
  readonly onLoad = this.loaded.event;
  /** Tells, after the next layout, that a change of state wants the regions measured. */
  private readonly settled = new ResizeObserver(() => {
    this.settled.disconnect();
    if (!this.isDisposed) this.resize();
  });

  constructor(container: HTMLElement, options: LayoutOptions) {
    super();
    this.element = append(container, el('div.kit-layout'));
    if (options.id) this.element.id = options.id;
    for (const region of options.regions) {
      if (this.regions.has(region.name)) throw new Error(`layout region given twice: ${region.name}`);
      this.regions.set(region.name, this.buildRegion(region));
    }
    if (!this.regions.has('center')) this.regions.set('center', this.buildRegion({ name: 'center' }));
    for (const region of this.regions.values()) this.applyState(region);
    live.add(this);
    this.register(
      toDisposable(() => {
        live.delete(this);
        this.settled.disconnect();
      }),
    );
    for (const region of this.regions.values()) if (!region.collapsed) this.runLoad(region);
  }

  /** The element that holds a region's content. */
  body(name: RegionName): HTMLElement | undefined {
    return this.regions.get(name)?.body;
  }

  has(name: RegionName): boolean {
    return this.regions.has(name);
  }

  isCollapsed(name: RegionName): boolean {
    return this.regions.get(name)?.collapsed ?? false;
  }

  expand(name: RegionName): void {
    const region = this.regions.get(name);
    if (!region?.collapsed) return;
    region.collapsed = false;
    this.applyState(region);
    this.expanded.fire({ region: name });
    this.runLoad(region);
    this.resizeSoon();
  }

  collapse(name: RegionName): void {
    const region = this.regions.get(name);
    if (!region || region.collapsed || name === 'center') return;
    region.collapsed = true;
    this.applyState(region);
    this.collapsedEvent.fire({ region: name });
    this.resizeSoon();
  }

  /** Sets the height ("north", "south") or width ("west") of a region. */
  setSize(name: RegionName, size: number): void {
    const region = this.regions.get(name);
    if (!region || name === 'center' || !Number.isFinite(size)) return;
    region.size = Math.max(region.minSize, Math.round(size));
    this.applyState(region);
    this.resizeSoon();
  }

  /** Size in pixels set for a side region (kept while it is collapsed). */
  getSize(name: RegionName): number | undefined {
    const region = this.regions.get(name);
    return region && name !== 'center' ? region.size : undefined;
  }

  setTitle(name: RegionName, title: string): void {
    const node = this.regions.get(name)?.titleNode;
    if (node) node.textContent = title;
  }

  /**
   * Re-measures every region of this layout and of the layouts nested in it,
   * and fires `onResize` for each whose body size changed since last told.
   */
  resize(): void {
    for (const layout of live) {
      if (layout === this || this.element.contains(layout.element)) layout.measure();
    }
  }

  /**
   * `resize` once the browser has laid the page out again: a change of state
   * (expand, collapse, a new size) then forces no layout in the middle of
   * the work of whoever made it. Several changes before that measure once.
   */
  private resizeSoon(): void {
    this.settled.observe(this.element);
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }

  private measure(): void {
    for (const region of this.regions.values()) {
      if (region.collapsed) continue;
      const width = region.body.clientWidth;
      const height = region.body.clientHeight;
      if (width === region.lastWidth && height === region.lastHeight) continue;
      region.lastWidth = width;
      region.lastHeight = height;
      this.resized.fire({ region: region.name, width, height });
    }
  }

  private buildRegion(def: RegionOptions): Region {
    const name = def.name;
    const side = name !== 'center';
    const element = el(`div.kit-layout-region.kit-layout-${name}`);
    const collapsible = side && (def.collapsible ?? def.title !== undefined);
    let header: HTMLElement | null = null;
    let titleNode: HTMLElement | null = null;
    let toggle: HTMLButtonElement | null = null;
    if (def.title !== undefined || collapsible) {
      titleNode = el('span.kit-layout-title', null, def.title ?? '');
      header = el('div.kit-layout-header', null, titleNode);
      if (collapsible) {
        toggle = append(header, el('button.kit-layout-toggle', { type: 'button' }));
        this.listen(toggle, 'click', (event) => {
          event.stopPropagation();
          this.toggleRegion(name);
        });
        // The bar of a collapsed region opens it wherever it is clicked.
        this.listen(header, 'click', () => {
          if (this.isCollapsed(name)) this.expand(name);
        });
      }
      element.appendChild(header);
    }
    const body = append(element, el('div.kit-layout-body'));
    if (def.content) {
      def.content.classList.add('kit-layout-content');
      body.appendChild(def.content);
    }
    this.element.appendChild(element);

    let splitter: HTMLElement | null = null;
    if (side && def.split) {
      const vertical = name === 'west';
      splitter = append(
        this.element,
        el(`div.kit-layout-split.kit-layout-split-${name}`, {
          role: 'separator',
          tabindex: 0,
          'aria-orientation': vertical ? 'vertical' : 'horizontal',
        }),
      );
    }
    const region: Region = {
      name,
      element,
      header,
      titleNode,
      toggle,
      body,
      splitter,
      minSize: def.minSize ?? DEFAULT_MIN_SIZE,
      size: def.size ?? (name === 'west' ? 200 : 100),
      collapsed: side && def.collapsed === true,
      load: def.load ?? null,
      lastWidth: -1,
      lastHeight: -1,
    };
    if (splitter) this.wireSplitter(region, splitter);
    return region;
  }

  private toggleRegion(name: RegionName): void {
    if (this.isCollapsed(name)) this.expand(name);
    else this.collapse(name);
  }

  private applyState(region: Region): void {
    const { name, element } = region;
    element.classList.toggle('kit-layout-collapsed', region.collapsed);
    region.body.hidden = region.collapsed;
    if (region.splitter) region.splitter.hidden = region.collapsed;
    if (region.toggle) {
      region.toggle.setAttribute('aria-expanded', String(!region.collapsed));
      const title = region.titleNode?.textContent ?? '';
      region.toggle.setAttribute('aria-label', title);
    }
    if (name === 'center') return;
    // A collapsed region keeps its size for the next expand; its bar takes
    // only the header's room.
    const size = region.collapsed ? '' : `${region.size}px`;
    if (name === 'west') element.style.width = size;
    else element.style.height = size;
  }

  private runLoad(region: Region): void {
    const load = region.load;
    if (!load) return;
    region.load = null;
    const done = () => {
      if (!this.isDisposed) this.loaded.fire({ region: region.name });
    };
    // A load that fails is tried again at the next expand.
    const failed = () => {
      if (!this.isDisposed) region.load = load;
    };
    let result: void | Promise<void>;
    try {
      result = load(region.body);
    } catch (error) {
      failed();
      throw error;
    }
    if (result instanceof Promise) result.then(done, failed);
    else done();
  }

  private wireSplitter(region: Region, splitter: HTMLElement): void {
    const horizontal = region.name === 'west';
    // Dragging the splitter away from the region's edge grows it; for the
    // south region that is upwards.
    const sign = region.name === 'south' ? -1 : 1;
    let drag: { start: number; size: number; pointerId: number } | null = null;
    let moved: IDisposable | null = null;
    const finish = () => {
      moved?.dispose();
      moved = null;
      drag = null;
      splitter.classList.remove('kit-layout-split-active');
      this.resizeSoon();
    };
    this.listen(splitter, 'pointerdown', (event) => {
      if (event.button !== 0 || region.collapsed) return;
      event.preventDefault();
      drag = {
        start: horizontal ? event.clientX : event.clientY,
        size: region.size,
        pointerId: event.pointerId,
      };
      splitter.setPointerCapture?.(event.pointerId);
      splitter.classList.add('kit-layout-split-active');
      moved = addListener(splitter, 'pointermove', (move) => {
        if (!drag || !(move instanceof PointerEvent) || move.pointerId !== drag.pointerId) return;
        const delta = (horizontal ? move.clientX : move.clientY) - drag.start;
        region.size = Math.max(region.minSize, Math.round(drag.size + sign * delta));
        this.applyState(region);
      });
    });
    this.listen(splitter, 'pointerup', () => {
      if (drag) finish();
    });
    this.listen(splitter, 'pointercancel', () => {
      if (drag) finish();
    });
    this.listen(splitter, 'keydown', (event) => {
      const grow = horizontal ? 'ArrowRight' : region.name === 'south' ? 'ArrowUp' : 'ArrowDown';
      const shrink = horizontal ? 'ArrowLeft' : region.name === 'south' ? 'ArrowDown' : 'ArrowUp';
      if (event.key !== grow && event.key !== shrink) return;
      event.preventDefault();
      this.setSize(region.name, region.size + (event.key === grow ? KEY_STEP : -KEY_STEP));
    });
  }
}
