// The toolbar's controls as the rest of the page reaches them: by element
// id, the refresh controls and menus, and the enable states the rules gave
// last, which the toolbar shows and the context menu copies.
import type { LinkButton } from '../../../kit/desktop/button/button.ts';
import type { Menu } from '../../../kit/desktop/menu/menu.ts';
import type { SearchBox } from '../../../kit/desktop/searchbox/searchbox.ts';
import type { NumberSpinner } from '../../../kit/desktop/spinner/spinner.ts';
import { packPlain } from '../../shared/texts.ts';
import { system } from '../system.ts';
import { SELECTION_CONTROLS, type SelectionControl } from './enable-rules.ts';

/** A toolbar control as the enable rules and the context menu see it. */
export interface ToolbarControl {
  readonly element: HTMLButtonElement;
  readonly enabled: boolean;
  enable(): void;
  disable(): void;
  getIcon(): string;
  setIcon(iconCls: string): void;
}

/** Every control by its element id ("toolbar_start" …). */
export const toolbarControls = new Map<string, ToolbarControl>();

export interface RefreshControls {
  spinner: NumberSpinner | null;
  autoreload: LinkButton | null;
  search: SearchBox | null;
}

export const refreshControls: RefreshControls = { spinner: null, autoreload: null, search: null };

/** The menus of the toolbar: queue moves and plug-ins. */
export const toolbarMenus: { queue: Menu | null; plugin: Menu | null } = { queue: null, plugin: null };

export const QUEUE_METHODS = [
  'queue-move-top',
  'queue-move-up',
  'queue-move-down',
  'queue-move-bottom',
] as const;
export type QueueMethod = (typeof QUEUE_METHODS)[number];

/** The queue menu entries: element id, icon and text key. */
export const QUEUE_ENTRIES: readonly { id: string; method: QueueMethod; icon: string; key: string }[] = [
  { id: 'menu-queue-move-top', method: 'queue-move-top', icon: 'iconfont vl-icon-top', key: 'move-top' },
  { id: 'menu-queue-move-up', method: 'queue-move-up', icon: 'iconfont vl-icon-up', key: 'move-up' },
  { id: 'menu-queue-move-down', method: 'queue-move-down', icon: 'iconfont vl-icon-down', key: 'move-down' },
  {
    id: 'menu-queue-move-bottom',
    method: 'queue-move-bottom',
    icon: 'iconfont vl-icon-bottom',
    key: 'move-bottom',
  },
];

/** The enable state of each selection control, as the rules gave it last; all off at start. */
const enabledNow = new Map<SelectionControl, boolean>();

export function isActionEnabled(key: SelectionControl): boolean {
  return enabledNow.get(key) === true;
}

/** Enables or disables the selection controls as `states` says; others are left alone. */
export function applyEnableStates(states: Partial<Record<SelectionControl, boolean>>): void {
  for (const key of SELECTION_CONTROLS) {
    const state = states[key];
    if (state === undefined) continue;
    enabledNow.set(key, state);
    const control = toolbarControls.get(`toolbar_${key}`);
    if (!control) continue;
    if (state) control.enable();
    else control.disable();
  }
}

/** The auto-reload switch shows the state of `autoReload`. */
export function showAutoReload(): void {
  const button = refreshControls.autoreload;
  const on = system.config.autoReload;
  if (button) {
    button.setText(packPlain('toolbar', on ? 'autoreload-enabled' : 'autoreload-disabled'));
    button.setIcon(on ? 'icon-enabled' : 'icon-disabled');
    button.setTitle(packPlain('toolbar', 'tip', on ? 'autoreload-disabled' : 'autoreload-enabled'));
  }
  const spinner = refreshControls.spinner;
  if (spinner) {
    if (on) spinner.enable();
    else spinner.disable();
  }
}
