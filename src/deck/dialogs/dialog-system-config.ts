// The settings dialog: the daemon's session settings and the page's own
// (folder dictionary, the More switches, the language) in one window, with the
// port test, the blocklist update, the restore of the page's defaults and, on
// the last tab, the user labels manager. Every opening fills the form afresh
// from the values known at that moment; the refresh loop goes on meanwhile and
// the form keeps the values of its opening. One module: the tabs are one form
// with one Save, which reads every tab at once (the labels manager, the one
// part that stands alone, has its own module).

import { ComboBox } from '../../kit/desktop/combo/combo.ts';
import { fadeInAndOut } from '../../kit/desktop/effects.ts';
import { confirm } from '../../kit/desktop/messagebox/messagebox.ts';
import { NumberSpinner } from '../../kit/desktop/spinner/spinner.ts';
import { TimeSpinner } from '../../kit/desktop/spinner/time-spinner.ts';
import { SwitchButton } from '../../kit/desktop/switch/switch.ts';
import { Tabs } from '../../kit/desktop/tabs/tabs.ts';
import { reset } from '../../kit/dom.ts';
import { vellora } from '../rpc/client.ts';
import type { SessionSettings } from '../rpc/protocol.ts';
import { freeSpaceText } from '../shared/format.ts';
import { packMarkup, packPlain, packText } from '../shared/texts.ts';
import { knownFolders } from './add/add-folders.ts';
import type { PageInfo, PageTexts, PageViews, SystemConfig } from './host/context.ts';
import type { NoInputs } from './host/ids.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';
import {
  dictionaryText,
  type FieldReading,
  sessionChanges,
  WEEKDAYS,
  weekdaysOfMask,
} from './system-config/form.ts';
import { initUserLabels } from './system-config/labels.ts';
import { getHoursFromMinutes, getMinutesFromHours } from './system-config/time-of-day.ts';

/**
 * Keeps one `Form` record per opening, holding a copy of the session and the widgets built over
 * the markup's inputs. Mounting writes texts, builds the tabs, fills the fields and attaches the
 * listeners, in that order. Element ids tie it together: for most fields the id is also the
 * session key, so filling and reading are loops and not one statement per setting. Saving compares
 * the form with the copied session, sends only the differences, reads the session back and then
 * stores the page's own settings. The port test and the blocklist update talk to the daemon
 * directly, without Save.
 */
const TABS = ['base', 'network', 'limit', 'alt-speed', 'dictionary-folders', 'more', 'labels'] as const;

/** The labels bound to `system-config-KEY`, with the text `dialog.system-config.KEY`. */
const LABEL_KEYS = [
  'config-dir',
  'download-dir',
  'incomplete-dir-enabled',
  'cache-size-mb',
  'rename-partial-files',
  'download-dir-free-space',
  'start-added-torrents',
  'download-queue-enabled',
  'seed-queue-enabled',
  'encryption',
  'peer-port-random-on-start',
  'speed-limit-down-enabled',
  'speed-limit-up-enabled',
  'alt-speed-enabled',
  'alt-speed-down',
  'alt-speed-up',
  'test-port',
  'port-forwarding-enabled',
  'utp-enabled',
  'dht-enabled',
  'lpd-enabled',
  'pex-enabled',
  'peer-limit-global',
  'peer-limit-per-torrent',
  'blocklist-enabled',
  'seedRatioLimited',
  'queue-stalled-enabled',
  'idle-seeding-limit-enabled',
  'alt-speed-time-enabled',
  'alt-speed-time',
  'nochange',
  'port-is-open-true',
  'port-is-open-false',
  'language',
] as const;

/** The session's check boxes, filled from the session and enabling the controls that name them. */
const SESSION_CHECKS = [
  'incomplete-dir-enabled',
  'rename-partial-files',
  'start-added-torrents',
  'download-queue-enabled',
  'seed-queue-enabled',
  'peer-port-random-on-start',
  'speed-limit-down-enabled',
  'speed-limit-up-enabled',
  'alt-speed-enabled',
  'idle-seeding-limit-enabled',
  'port-forwarding-enabled',
  'utp-enabled',
  'dht-enabled',
  'lpd-enabled',
  'pex-enabled',
  'blocklist-enabled',
  'seedRatioLimited',
  'queue-stalled-enabled',
  'alt-speed-time-enabled',
] as const;

/**
 * Session values shown as they are in plain inputs; one the session lacks is shown as an empty
 * text.
 */
const TEXT_FIELDS = ['config-dir', 'incomplete-dir', 'blocklist-url'] as const;

/** The More switches: element id and the SystemConfig member it shows. */
const SWITCHES = [
  ['show-bt-servers', 'showBTServers'],
  ['hide-subfolders', 'hideSubfolders'],
  ['simpleCheckMode', 'simpleCheckMode'],
] as const;
/**
 * Each name is a key of `config.nav` and, with "nav-" before it, the id of its switch.
 */
const NAV_ROOTS = ['servers', 'folders', 'statistics', 'labels'] as const;

type Context = DialogMountContext<NoInputs>;

/**
 * The state shared by the functions below. The maps are keyed by element id, and a combo stays
 * null when its input is not in the markup, so readers need a fallback for it.
 */
interface Form {
  readonly element: HTMLElement;
  readonly session: Partial<SessionSettings>;
  readonly numbers: Map<string, NumberSpinner>;
  readonly times: Map<string, TimeSpinner>;
  readonly switches: Map<string, SwitchButton>;
  folder: ComboBox | null;
  encryption: ComboBox | null;
  language: ComboBox | null;
}

/**
 * The search stays inside the dialog's root, and the id is escaped because it goes into a
 * selector. The type parameter is only the caller's word; nothing checks it at run time.
 */
function byId<T extends HTMLElement = HTMLElement>(root: HTMLElement, id: string): T | null {
  return root.querySelector<T>(`[id="${CSS.escape(id)}"]`);
}

/**
 * Unlike `byId`, this checks the element's class, so `checked` and `value` can be used on whatever
 * it returns.
 */
function input(root: HTMLElement, id: string): HTMLInputElement | null {
  const node = byId(root, id);
  return node instanceof HTMLInputElement ? node : null;
}

// ---- texts and tabs ---------------------------------------------------------------

function initLangText(form: Form, page: PageTexts): void {
  const root = form.element;
  // Pairs of element id and text key. The two can differ, as with "system-config-button-save" and
  // "button-save".
  const captions: [string, string][] = [
    ['restore-default-settings', 'restore-default-settings'],
    ['system-config-button-save', 'button-save'],
    ['system-config-button-cancel', 'button-cancel'],
    ['system-conifg-button-update-blocklist', 'button-update'],
    ['btn-UserLabel-addNew', 'button-addnew'],
    ['btn-UserLabel-remove', 'button-delete'],
    ['btn-UserLabel-import', 'button-import'],
    ['btn-UserLabel-export', 'button-export'],
  ];
  for (const [id, key] of captions) {
    const node = byId(root, id);
    if (!node) continue;
    // Only the restore caption has its text under "system-config"; the other button texts lie
    // under "public".
    const scope = key === 'restore-default-settings' ? 'system-config' : 'public';
    reset(node, packMarkup('dialog', scope, key));
  }
  // The texts written after this call have the last word on any node that both touch.
  page.resetLangText(root);
  showBlocklistSize(root, form.session['blocklist-size']);
  for (const key of LABEL_KEYS) {
    const node = byId(root, `system-config-${key}`);
    if (node) reset(node, packMarkup('dialog', 'system-config', key));
  }
  for (const day of WEEKDAYS) {
    const node = byId(root, `system-config-weekday-${day}`);
    // The weekday names are set as plain text.
    if (node) node.textContent = packText('dialog', 'system-config', 'weekday', String(day));
  }
  for (const node of root.querySelectorAll<HTMLElement>('.system-config-minutes')) {
    reset(node, packMarkup('dialog', 'system-config', 'minutes'));
  }
}

/**
 * Used at opening with the session's number and again with the one a blocklist update answers. A
 * missing size is shown as 0 in place of "%n".
 */
function showBlocklistSize(root: HTMLElement, size: unknown): void {
  const node = byId(root, 'system-config-blocklist-size');
  if (!node) return;
  const text = packPlain('dialog', 'system-config', 'blocklist-size');
  node.textContent = text.replace('%n', String(size ?? 0));
}

function initTabs(form: Form, context: Context): void {
  const holder = form.element.querySelector<HTMLElement>('.system-config-tabs');
  if (!holder) return;
  // Taken before `Tabs` is built on the same holder, so the list does not depend on what the kit
  // does with the holder's children. Only direct children count, not panels nested deeper.
  const sections = [...holder.querySelectorAll<HTMLElement>(':scope > .system-config-panel')];
  const tabs = context.disposables.add(
    new Tabs(holder, { fit: true, label: packPlain('toolbar', 'system-config') }),
  );
  // The order of `TABS` decides the order on screen, whatever the order in the markup. A name
  // without a section is skipped.
  for (const name of TABS) {
    const section = sections.find((s) => s.dataset.tab === name);
    if (!section) continue;
    const index = tabs.add({ title: packPlain('dialog', 'system-config', 'tabs', name), content: section });
    // The class is copied from the section to the panel around it, so that a style for filling
    // tabs can apply to both.
    tabs
      .getPanel(index)
      ?.classList.toggle('system-config-fill', section.classList.contains('system-config-fill'));
  }
  tabs.select(0);
}

function initLanguageCombo(form: Form, context: Context): void {
  const field = input(form.element, 'system-config-lang');
  if (!field) return;
  // The keys of `languages` become the values, so what the combo returns can be compared with
  // `activeLangCode`.
  const items = Object.entries(context.page.languages ?? {}).map(([value, text]) => ({ value, text }));
  form.language = context.disposables.add(
    new ComboBox(null, { items, value: activeLangCode(context.page), width: 200 }, field),
  );
}

/**
 * Gives the combo its start value and is what `save` compares the choice with; an empty text
 * stands for a language without a name.
 */
function activeLangCode(page: PageTexts): string {
  const name = page.lang?.name;
  return typeof name === 'string' ? name : '';
}

// ---- filling ------------------------------------------------------------------------

function initConfigValue(form: Form, context: Context): void {
  const root = form.element;
  const session = form.session;
  // Only a real `true` ticks a box; a setting the session lacks leaves it unticked.
  for (const key of SESSION_CHECKS) {
    const box = input(root, key);
    if (box) box.checked = session[key] === true;
  }

  const folder = input(root, 'download-dir');
  if (folder) {
    form.folder = context.disposables.add(
      new ComboBox(
        null,
        { items: knownFolders(context.page).map((value) => ({ value })), editable: true, width: 300 },
        folder,
      ),
    );
    // Set apart from the items because the default folder need not be among the torrents' folders;
    // the box is editable and takes other paths too.
    form.folder.setValue(context.page.downloadDir);
  }

  for (const key of TEXT_FIELDS) {
    const field = input(root, key);
    if (field) field.value = String(session[key] ?? '');
  }

  // Spinners are found by their data attribute, so a new number field needs markup only, provided
  // its id is the session key.
  for (const field of root.querySelectorAll<HTMLInputElement>('input[data-spinner="number"]')) {
    const precision = Number(field.dataset.precision ?? 0);
    const spinner = context.disposables.add(new NumberSpinner(null, { precision, min: 0, width: 90 }, field));
    const value = session[field.id as keyof SessionSettings];
    // A missing or non-numeric value leaves the field empty, which keeps it apart from a real 0.
    spinner.setValue(typeof value === 'number' ? value : null);
    form.numbers.set(field.id, spinner);
  }
  for (const field of root.querySelectorAll<HTMLInputElement>('input[data-spinner="time"]')) {
    const spinner = context.disposables.add(new TimeSpinner(null, { width: 80 }, field));
    const minutes = session[field.id as keyof SessionSettings];
    // The session counts a time in minutes of the day, so 540 is nine in the morning; a missing
    // value counts as 0, midnight. `readFields` turns it back into minutes.
    spinner.setValue(getHoursFromMinutes(typeof minutes === 'number' ? minutes : 0));
    form.times.set(field.id, spinner);
  }
  // The position in the list is also the number at the end of the box's id, and `save` reads the
  // boxes back by the same numbers.
  weekdaysOfMask(session['alt-speed-time-day']).forEach((on, day) => {
    const box = input(root, `alt-speed-time-weekday-${day}`);
    if (box) box.checked = on;
  });

  const encryption = input(root, 'encryption');
  if (encryption) {
    const items = (['required', 'preferred', 'tolerated'] as const).map((value) => ({
      value,
      text: packPlain('dialog', 'system-config', 'encryption-type', value),
    }));
    form.encryption = context.disposables.add(new ComboBox(null, { items, width: 160 }, encryption));
    form.encryption.setValue(String(session.encryption ?? ''));
  }

  const free = byId(root, 'download-dir-free-space');
  if (free) {
    // Shows the amount from the copied session, so it does not change while the dialog is open.
    free.textContent = freeSpaceText(session['download-dir-free-space']);
  }

  const dictionary = byId<HTMLTextAreaElement>(root, 'local-storage-dictionary-folders');
  if (dictionary) dictionary.value = context.page.dictionary.folders ?? '';

  for (const [id, member] of SWITCHES) addSwitch(form, context, id, context.page.config[member] === true);
  for (const name of NAV_ROOTS)
    addSwitch(form, context, `nav-${name}`, context.page.config.nav[name] === true);

  // Has to follow the steps above: it reads the ticks just set, and `setEnabled` needs the spinner
  // frames to reach their buttons.
  applyEnabled(root);
  // The port follows the random-port box only as the dialog opens.
  if (session['peer-port-random-on-start'] === true) form.numbers.get('peer-port')?.disable();
}

function addSwitch(form: Form, context: Context, id: string, checked: boolean): void {
  const box = input(form.element, id);
  if (!box) return;
  box.checked = checked;
  // `save` reads the state from this map and not from the page, so a switch has to be registered
  // here to count.
  form.switches.set(id, context.disposables.add(new SwitchButton(null, { checked }, box)));
}

/** Enables each control whose `enabledof` names a box exactly while that box is checked. */
function applyEnabled(root: HTMLElement, only?: string): void {
  // Without `only` every dependent control is set, as at opening; with it only those of the
  // clicked box. A control whose named box is not found is disabled.
  for (const node of root.querySelectorAll<HTMLElement>('[enabledof]')) {
    const owner = node.getAttribute('enabledof') ?? '';
    if (only !== undefined && owner !== only) continue;
    const on = input(root, owner)?.checked === true;
    setEnabled(node, on);
  }
}

function setEnabled(node: HTMLElement, on: boolean): void {
  // Only inputs and buttons get `disabled` here; another kind of element is affected only through
  // a spinner frame around it.
  if (node instanceof HTMLInputElement || node instanceof HTMLButtonElement) node.disabled = !on;
  // A spinner's buttons sit beside its field in the kit's frame.
  const frame = node.closest('.kit-spinner');
  if (frame) {
    frame.classList.toggle('kit-disabled', !on);
    for (const button of frame.querySelectorAll('button')) button.disabled = !on;
  }
}

// ---- events -------------------------------------------------------------------------

function initEvents(form: Form, context: Context): void {
  const root = form.element;
  // Every listener below is bound to this signal, so all of them go when the opening ends.
  const { signal } = context;
  for (const key of SESSION_CHECKS) {
    // A click event, from the keyboard too, comes after the box has flipped, so `applyEnabled`
    // already reads the new state.
    input(root, key)?.addEventListener('click', () => applyEnabled(root, key), { signal });
  }
  byId(root, 'system-config-button-save')?.addEventListener('click', () => save(form, context), { signal });
  byId(root, 'system-config-button-cancel')?.addEventListener('click', () => context.close(), { signal });
  byId(root, 'system-config-test-port')?.addEventListener('click', () => testPort(form, context), { signal });
  byId(root, 'system-conifg-button-update-blocklist')?.addEventListener(
    'click',
    () => updateBlocklist(form, context),
    { signal },
  );
  byId(root, 'restore-default-settings')?.addEventListener(
    'click',
    () => void restoreDefaults(context.page),
    { signal },
  );
}

// ---- save ---------------------------------------------------------------------------

function readFields(form: Form): Map<string, FieldReading> {
  const fields = new Map<string, FieldReading>();
  // Inputs without an id are passed over, since the id is the key under which a reading is kept.
  for (const field of form.element.querySelectorAll<HTMLInputElement>('input[id]')) {
    const type = field.getAttribute('config-type');
    // A `config-type` other than "0" keeps an input out of the readings; an input without the
    // attribute is read.
    if (type !== null && type !== '0') continue;
    // The order of the tests matters: time and number spinners sit on ordinary inputs and would
    // otherwise end in the plain text case.
    if (form.times.has(field.id)) {
      fields.set(field.id, {
        kind: 'minutes',
        minutes: getMinutesFromHours(form.times.get(field.id)!.getValue()),
      });
    } else if (field.type === 'checkbox') {
      fields.set(field.id, { kind: 'check', checked: field.checked });
    } else if (form.numbers.has(field.id)) {
      // The raw text is passed on, so an empty field stays distinct from 0 for `sessionChanges`.
      fields.set(field.id, { kind: 'number', text: field.value });
    } else {
      fields.set(field.id, { kind: 'text', text: field.value });
    }
  }
  return fields;
}

/**
 * The switches take effect first, then one of four ways follows: session changes go to the daemon
 * and `finish` waits for its answers; a new language alone finishes at once; no change at all
 * shows a note and leaves the dialog open; anything else finishes at once.
 */
function save(form: Form, context: Context): void {
  const root = form.element;
  // Compared with the session as it was at opening, so a setting the user left alone is not meant
  // to be sent. An empty result means the daemon need not be asked.
  const changes = sessionChanges(
    {
      fields: readFields(form),
      weekdays: WEEKDAYS.map((day) => input(root, `alt-speed-time-weekday-${day}`)?.checked === true),
      encryption: form.encryption?.getValue() ?? '',
      downloadDir: form.folder?.getValue() ?? context.page.downloadDir,
    },
    form.session,
  );

  const { config } = context.page;
  // `nav` is copied because the loop below writes into it; without the copy the page's live record
  // would change before it could be compared and handed over.
  const patch: Partial<SystemConfig> = { nav: { ...config.nav } };
  let switched = false;
  for (const [id, member] of SWITCHES) {
    // Compared before it is written to the patch; `switched` only tells whether there is something
    // to save.
    const on = form.switches.get(id)?.checked === true;
    if (config[member] !== on) switched = true;
    patch[member] = on;
  }
  let navChanged = false;
  // Kept apart from the other switches because a changed navigation root needs a page reload in
  // `finish`, while the others do not.
  for (const name of NAV_ROOTS) {
    const on = form.switches.get(`nav-${name}`)?.checked === true;
    if (config.nav[name] !== on) navChanged = true;
    patch.nav![name] = on;
  }
  switched ||= navChanged;
  // The switches take effect now; they are saved once the daemon took the
  // session change, and a refused change leaves them in effect, unsaved.
  context.settings.hold(patch);

  const language = form.language?.getValue() ?? activeLangCode(context.page);
  const dictionary = byId<HTMLTextAreaElement>(root, 'local-storage-dictionary-folders')?.value ?? '';
  // Stores first, since a language change or a reload may end this page. If language and
  // navigation both changed, only the language change runs. With neither changed the dialog simply
  // closes.
  const finish = (): void => {
    context.settings.update({}, dictionaryText(dictionary));
    if (language !== activeLangCode(context.page)) context.page.changeLanguages(language);
    else if (navChanged) location.reload();
    else context.close();
  };

  if (Object.keys(changes).length > 0) {
    const button = byId<HTMLButtonElement>(root, 'system-config-button-save');
    if (button) {
      // The button stays off while the requests are under way, so a second click cannot send the
      // same changes twice.
      reset(button, packMarkup('dialog', 'system-config', 'saving'));
      button.disabled = true;
    }
    vellora.exec({ method: 'session-set', arguments: changes }, (answer) => {
      if (context.signal.aborted || answer.result !== 'success') return;
      // The session is read again after the change so that the page shows what the daemon now
      // holds and not what the form asked for. `finish` waits for this second answer.
      vellora.exec({ method: 'session-get' }, (settings) => {
        if (context.signal.aborted || settings.result !== 'success') return;
        context.showSessionSettings(settings.arguments as unknown as SessionSettings);
        finish();
      });
    });
    // `finish` belongs to the answers in this case; going on would run it before the daemon took
    // the change.
    return;
  }
  if (language !== activeLangCode(context.page)) {
    finish();
    return;
  }
  // The language is known to be unchanged here, so the folder text and the switches are all that
  // is left to compare. Adding one blank line to the text already counts as a change.
  const storedDictionary = context.page.dictionary.folders ?? '';
  if (dictionary === storedDictionary && !switched) {
    const note = byId(root, 'system-config-nochange');
    if (note) void fadeInAndOut(note);
    return;
  }
  finish();
}

// ---- port test, blocklist, defaults ---------------------------------------------------

function testPort(form: Form, context: Context): void {
  const button = byId<HTMLButtonElement>(form.element, 'system-config-test-port');
  if (!button) return;
  reset(button, packMarkup('dialog', 'system-config', 'testing'));
  button.disabled = true;
  // Shared by every way the test can end, so the caption and the button come back together.
  const restore = (): void => {
    reset(button, packMarkup('dialog', 'system-config', 'test-port'));
    button.disabled = false;
  };
  const test = (): void => {
    const sent = vellora.exec(
      { method: 'port-test' },
      (answer) => {
        if (context.signal.aborted) return;
        if (answer.result === 'success') {
          const open = (answer.arguments as { 'port-is-open'?: unknown })['port-is-open'] === true;
          // The boolean becomes part of the id, "true" or "false", which picks one of the two
          // notes.
          const note = byId(form.element, `system-config-port-is-open-${open}`);
          if (note) void fadeInAndOut(note);
        }
        // Runs for a failed answer as well; then no note is shown, as nothing is known about the
        // port.
        restore();
      },
      undefined,
      { onError: restore },
    );
    // When nothing was sent no answer will come, so the button is freed here.
    if (!sent) restore();
  };
  const port = Number.parseInt(form.numbers.get('peer-port')?.input.value ?? '', 10);
  // The daemon tests the port it is using, so a number typed but not saved is sent first. If the
  // session had 51413 and the field says 51414, the daemon gets 51414 even without Save. An empty
  // field parses to NaN and the present port is tested.
  if (Number.isInteger(port) && port !== form.session['peer-port']) {
    const sent = vellora.exec(
      { method: 'session-set', arguments: { 'peer-port': port } },
      (answer) => {
        if (context.signal.aborted) return;
        // The test starts only from the successful answer; sent alongside, it could still reach
        // the old port.
        if (answer.result === 'success') test();
        else restore();
      },
      undefined,
      { onError: restore },
    );
    if (!sent) restore();
    return;
  }
  test();
}

function updateBlocklist(form: Form, context: Context): void {
  const button = byId<HTMLButtonElement>(form.element, 'system-conifg-button-update-blocklist');
  if (!button) return;
  button.disabled = true;
  vellora.updateBlocklist((answer) => {
    // After closing there is no form left to update, though the daemon's update itself is not
    // stopped.
    if (context.signal.aborted) return;
    if (answer.result === 'success') showBlocklistSize(form.element, answer.arguments?.['blocklist-size']);
    // Freed after a failed update too, with the old size left standing, so the user can try again.
    button.disabled = false;
  });
}

/**
 * Takes the page and not the form, because it concerns only stored page settings; the daemon's
 * session is left as it is.
 */
async function restoreDefaults(page: PageInfo & PageViews): Promise<void> {
  const sure = await confirm({
    title: packText('public', 'text-info'),
    message: packText('public', 'text-confirm'),
  });
  if (!sure) return;
  // An empty record means every page setting comes from the defaults at the next start.
  page.setStorageData(`${page.configHead}.system`, '{}');
  page.setStorageData(page.configHead, '{}');
  // The running page still holds the old settings in memory; only a fresh start reads the emptied
  // records.
  location.reload();
}

// ---- mount ----------------------------------------------------------------------------

function mount(context: Context): void {
  // The session is copied one level deep, so settings the refresh loop replaces later do not shift
  // the basis `save` compares with. Before the first session answer the copy is empty, and the
  // fields open blank or unticked.
  const form: Form = {
    element: context.element,
    session: { ...(context.page.serverConfig ?? {}) },
    numbers: new Map(),
    times: new Map(),
    switches: new Map(),
    folder: null,
    encryption: null,
    language: null,
  };
  initLangText(form, context.page);
  initTabs(form, context);
  initLanguageCombo(form, context);
  initConfigValue(form, context);
  // Attached after filling, so that a click finds the widgets and maps that `save` and `testPort`
  // read.
  initEvents(form, context);
  initUserLabels(form.element, context);
}

export default { id: 'dialog-system-config', mount } satisfies DialogModule<'dialog-system-config'>;
