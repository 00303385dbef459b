// A tree of nodes drawn with connecting lines. Nodes are kept by id in a Map;
// every change touches only the DOM of the nodes it names, so a tree of many
// hundred nodes can be brought up to date on every refresh. One module: the
// node map, the drawing and the keyboard walk all follow the same open and
// closed states, which no part could keep without the others.
import { append, el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { setIconClass } from '../icons/icon.ts';
import '../kit.css';
import './tree.css';

export type TreeNodeState = 'open' | 'closed';

/** A node as the caller gives it. */
export interface TreeNodeData {
  readonly id: string;
  /** A text (shown as text) or a Node (inserted as is). */
  readonly content: string | Node;
  readonly iconCls?: string;
  /** Colour of the icon, for nodes whose icon carries a meaning of its own. */
  readonly iconColor?: string;
  /** Whether the node's children show; a node without children keeps it for later ones. */
  readonly state?: TreeNodeState;
  /** Caller data carried by the node (never drawn). */
  readonly attributes?: Readonly<Record<string, unknown>>;
  readonly children?: readonly TreeNodeData[];
}

/** What `update` may change. */
export interface TreeNodeChange {
  readonly content?: string | Node;
  readonly iconCls?: string;
  readonly iconColor?: string;
  readonly attributes?: Readonly<Record<string, unknown>>;
}

/** A node as the tree tells it. */
export interface TreeNode {
  readonly id: string;
  readonly parentId: string | null;
  readonly iconCls: string;
  readonly state: TreeNodeState;
  readonly attributes: Readonly<Record<string, unknown>>;
  /** The element that shows the node's content. */
  readonly contentElement: HTMLElement;
}

export interface TreeOptions {
  readonly nodes?: readonly TreeNodeData[];
  /** Draws connecting lines between parents and children (default true). */
  readonly lines?: boolean;
  /** Element id of the tree's own element. */
  readonly id?: string;
}

interface NodeView {
  readonly id: string;
  parent: NodeView | null;
  readonly children: NodeView[];
  state: TreeNodeState;
  iconCls: string;
  attributes: Readonly<Record<string, unknown>>;
  /** The text last set, or null while the content is a Node. */
  text: string | null;
  readonly item: HTMLLIElement;
  readonly row: HTMLElement;
  readonly hit: HTMLElement;
  readonly icon: HTMLElement;
  readonly title: HTMLElement;
  group: HTMLUListElement | null;
  readonly info: TreeNode;
}

export class Tree extends Disposable {
  readonly element: HTMLUListElement;
  private readonly nodes = new Map<string, NodeView>();
  /** The DOM row of each node, for events that start at an element. */
  private readonly rows = new WeakMap<Element, NodeView>();
  private readonly roots: NodeView[] = [];
  private selected: NodeView | null = null;

  private readonly selectedEvent = this.register(new Emitter<TreeNode>());
  private readonly expandedEvent = this.register(new Emitter<TreeNode>());
  private readonly collapsedEvent = this.register(new Emitter<TreeNode>());
  private readonly toggled = this.register(new Emitter<TreeNode>());
  /** A node was selected, by the user or by `select`. */
  readonly onSelect = this.selectedEvent.event;
  /** A node was opened, by the user or by `expand`. */
  readonly onExpand = this.expandedEvent.event;
  /** A node was closed, by the user or by `collapse`. */
  readonly onCollapse = this.collapsedEvent.event;
  /**
   * A node was opened or closed by the user (its hit area or a key), after
   * `onExpand` or `onCollapse`; what the caller does through `expand` and
   * `collapse` does not count, so a caller can keep the user's choices apart.
   */
  readonly onToggle = this.toggled.event;

  constructor(container: HTMLElement, options: TreeOptions = {}) {
    super();
    this.element = append(container, el('ul.kit-tree', { role: 'tree' }));
    if (options.id) this.element.id = options.id;
    this.element.classList.toggle('kit-tree-lines', options.lines !== false);
    this.listen(this.element, 'click', (event) => this.onClick(event));
    this.listen(this.element, 'keydown', (event) => this.onKey(event));
    if (options.nodes) this.append(null, options.nodes);
  }

  find(id: string): TreeNode | null {
    return this.nodes.get(id)?.info ?? null;
  }

  /** The parent of a node; null for a root or an unknown id. */
  getParent(id: string): TreeNode | null {
    return this.nodes.get(id)?.parent?.info ?? null;
  }

  /** The children of a node, or the roots for null. */
  children(id: string | null): TreeNode[] {
    const list = id === null ? this.roots : this.nodes.get(id)?.children;
    return list ? list.map((view) => view.info) : [];
  }

  /**
   * Appends nodes (with their subtrees) after the last child of `parentId`; an
   * unknown or null parent makes them roots. A closed parent stays closed and
   * the selection stays where it is. A node whose id is already in the tree is
   * skipped, with its subtree.
   */
  append(parentId: string | null, nodes: readonly TreeNodeData[]): void {
    const parent = parentId === null ? null : (this.nodes.get(parentId) ?? null);
    for (const data of nodes) this.build(parent, data);
  }

  /** Removes a node and everything below it; the selection goes if it was inside. */
  remove(id: string): void {
    const view = this.nodes.get(id);
    if (!view) return;
    const siblings = view.parent ? view.parent.children : this.roots;
    siblings.splice(siblings.indexOf(view), 1);
    this.forget(view);
    view.item.remove();
    if (view.parent) this.syncBranch(view.parent);
    const first = this.roots[0];
    if (first && !this.element.querySelector('.kit-tree-node[tabindex="0"]')) first.row.tabIndex = 0;
  }

  /** Changes a node's content, icon or attributes; an unknown id does nothing. */
  update(id: string, change: TreeNodeChange): void {
    const view = this.nodes.get(id);
    if (!view) return;
    if (change.content !== undefined) this.setContent(view, change.content);
    if (change.iconCls !== undefined && change.iconCls !== view.iconCls) {
      view.iconCls = change.iconCls;
      setIconClass(view.icon, change.iconCls);
      view.icon.classList.add('kit-tree-icon');
    }
    if (change.iconColor !== undefined) view.icon.style.color = change.iconColor;
    if (change.attributes !== undefined) view.attributes = change.attributes;
  }

  isOpen(id: string): boolean {
    return this.nodes.get(id)?.state === 'open';
  }

  expand(id: string): void {
    this.setState(this.nodes.get(id), 'open');
  }

  collapse(id: string): void {
    this.setState(this.nodes.get(id), 'closed');
  }

  /** Selects a node and fires `onSelect`; closed ancestors stay closed. */
  select(id: string): void {
    const view = this.nodes.get(id);
    if (!view) return;
    this.setSelected(view);
    this.selectedEvent.fire(view.info);
  }

  getSelected(): TreeNode | null {
    return this.selected?.info ?? null;
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
    this.nodes.clear();
  }

  private build(parent: NodeView | null, data: TreeNodeData): void {
    if (this.nodes.has(data.id)) return;
    const hit = el('span.kit-tree-hit', { 'aria-hidden': 'true' });
    const icon = el('span.kit-icon.kit-tree-icon', { 'aria-hidden': 'true' });
    const title = el('span.kit-tree-title');
    const row = el('div.kit-tree-node', { tabindex: -1, 'data-node-id': data.id }, hit, icon, title);
    const item = el('li.kit-tree-item', { role: 'treeitem', 'aria-selected': 'false' }, row);
    const info: TreeNode = {
      id: data.id,
      // The public record reads the live view, so a kept TreeNode stays current.
      get parentId() {
        return view.parent?.id ?? null;
      },
      get iconCls() {
        return view.iconCls;
      },
      get state() {
        return view.state;
      },
      get attributes() {
        return view.attributes;
      },
      contentElement: title,
    };
    const view: NodeView = {
      id: data.id,
      parent,
      children: [],
      state: data.state ?? 'open',
      iconCls: data.iconCls ?? '',
      attributes: data.attributes ?? {},
      text: null,
      item,
      row,
      hit,
      icon,
      title,
      group: null,
      info,
    };
    setIconClass(icon, data.iconCls);
    icon.classList.add('kit-tree-icon');
    if (data.iconColor) icon.style.color = data.iconColor;
    this.setContent(view, data.content);
    this.nodes.set(data.id, view);
    this.rows.set(row, view);
    if (this.nodes.size === 1) row.tabIndex = 0;

    if (parent) {
      parent.children.push(view);
      this.groupOf(parent).appendChild(item);
    } else {
      this.roots.push(view);
      this.element.appendChild(item);
    }
    for (const child of data.children ?? []) this.build(view, child);
    this.syncBranch(view);
    if (parent) this.syncBranch(parent);
  }

  private groupOf(view: NodeView): HTMLUListElement {
    if (!view.group) {
      view.group = append(view.item, el('ul.kit-tree-group', { role: 'group' }));
    }
    return view.group;
  }

  /** Brings a node's open/closed marks in line with its state and children. */
  private syncBranch(view: NodeView): void {
    const hasChildren = view.children.length > 0;
    const open = view.state === 'open';
    view.item.classList.toggle('kit-tree-branch', hasChildren);
    view.item.classList.toggle('kit-tree-closed', hasChildren && !open);
    if (hasChildren) view.item.setAttribute('aria-expanded', String(open));
    else view.item.removeAttribute('aria-expanded');
    if (view.group) view.group.hidden = !open;
  }

  private setContent(view: NodeView, content: string | Node): void {
    if (typeof content === 'string') {
      if (view.text === content) return;
      view.text = content;
      view.title.textContent = content;
      return;
    }
    view.text = null;
    if (sameNodes(view.title, content)) return;
    view.title.replaceChildren(content);
  }

  private setState(view: NodeView | undefined, state: TreeNodeState, byUser = false): void {
    if (!view || view.state === state) return;
    view.state = state;
    this.syncBranch(view);
    if (state === 'closed' && this.selected && this.isInside(this.selected, view)) {
      // Keep keyboard focus on something visible.
      if (this.element.contains(document.activeElement)) view.row.focus();
    }
    (state === 'open' ? this.expandedEvent : this.collapsedEvent).fire(view.info);
    if (byUser) this.toggled.fire(view.info);
  }

  private setSelected(view: NodeView | null): void {
    if (this.selected === view) return;
    if (this.selected) {
      this.selected.row.classList.remove('kit-tree-selected');
      this.selected.item.setAttribute('aria-selected', 'false');
      this.selected.row.tabIndex = -1;
    }
    this.selected = view;
    if (view) {
      view.row.classList.add('kit-tree-selected');
      view.item.setAttribute('aria-selected', 'true');
      this.setTabStop(view);
    }
  }

  private setTabStop(view: NodeView): void {
    for (const row of this.element.querySelectorAll<HTMLElement>('.kit-tree-node[tabindex="0"]')) {
      row.tabIndex = -1;
    }
    view.row.tabIndex = 0;
  }

  private forget(view: NodeView): void {
    for (const child of view.children) this.forget(child);
    this.nodes.delete(view.id);
    if (this.selected === view) this.selected = null;
  }

  private isInside(view: NodeView, ancestor: NodeView): boolean {
    for (let up = view.parent; up; up = up.parent) if (up === ancestor) return true;
    return false;
  }

  private viewAt(target: EventTarget | null): NodeView | undefined {
    const row = target instanceof Element ? target.closest('.kit-tree-node') : null;
    return row ? this.rows.get(row) : undefined;
  }

  private onClick(event: MouseEvent): void {
    const view = this.viewAt(event.target);
    if (!view) return;
    if (event.target === view.hit) {
      if (view.children.length > 0) this.setState(view, view.state === 'open' ? 'closed' : 'open', true);
      return;
    }
    this.select(view.id);
    view.row.focus();
  }

  private onKey(event: KeyboardEvent): void {
    const current = this.viewAt(event.target);
    if (!current) return;
    let next: NodeView | undefined;
    const visible = () => this.visibleViews();
    switch (event.key) {
      case 'ArrowDown': {
        const list = visible();
        next = list[list.indexOf(current) + 1];
        break;
      }
      case 'ArrowUp': {
        const list = visible();
        next = list[list.indexOf(current) - 1];
        break;
      }
      case 'Home':
        next = visible()[0];
        break;
      case 'End':
        next = visible().at(-1);
        break;
      case 'ArrowRight':
        if (current.children.length === 0) return;
        if (current.state === 'closed') this.setState(current, 'open', true);
        else next = current.children[0];
        break;
      case 'ArrowLeft':
        if (current.children.length > 0 && current.state === 'open') this.setState(current, 'closed', true);
        else next = current.parent ?? undefined;
        break;
      case 'Enter':
      case ' ':
        this.select(current.id);
        break;
      default:
        return;
    }
    event.preventDefault();
    if (next) {
      this.setTabStop(next);
      next.row.focus();
    }
  }

  private visibleViews(): NodeView[] {
    const out: NodeView[] = [];
    const walk = (list: readonly NodeView[]) => {
      for (const view of list) {
        out.push(view);
        if (view.state === 'open') walk(view.children);
      }
    };
    walk(this.roots);
    return out;
  }
}

/** True when `target` already shows exactly `content` (a node or a fragment's nodes). */
function sameNodes(target: HTMLElement, content: Node): boolean {
  const given = content instanceof DocumentFragment ? Array.from(content.childNodes) : [content];
  const shown = target.childNodes;
  if (given.length !== shown.length) return false;
  return given.every((node, i) => node.isEqualNode(shown[i] ?? null));
}
