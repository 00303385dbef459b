// The preferences dialog: every input named after a session field shows that
// field of the last session answer, and a change sends that field back alone.
import { byId, setTextContent } from '../kit/classic/dom.ts';
import { EventHub } from '../kit/classic/events.ts';
import { forceNumeric } from '../kit/classic/numeric.ts';
import { type TabbedDialog, tabbedDialog } from '../kit/classic/tabs/tabbed-dialog.ts';
import { fmt } from './formatter.ts';
import type { Answer, Args, VelloraRemote } from './remote.ts';

type Field = HTMLInputElement | HTMLSelectElement;

/** The value an input stands for: a check box's state, a number field's number, else its text. */
export function fieldValue(field: Field): unknown {
  // Tested first, because a check box's value text does not tell whether it is ticked.
  if (field instanceof HTMLInputElement && field.type === 'checkbox') return field.checked;
  if (field.classList.contains('numeric')) {
    // Accepts a decimal comma, so "2,5" gives 2.5. Only the first comma is replaced: "1,234,5"
    // becomes "1.234,5", which is no number and gives undefined.
    const n = Number(field.value.replace(',', '.'));
    // The blank test is needed because Number turns an empty text into 0, which would pass for a
    // real entry.
    return field.value.trim() === '' || !Number.isFinite(n) ? undefined : n;
  }
  return field.value;
}

/**
 * Values come in through set and go out through onChange as soon as a field changes, with no
 * separate save step. The two share the list of fields gathered at construction.
 */
export class PrefsDialog {
  private readonly dialog: TabbedDialog;
  private readonly fields: Field[];
  private readonly events = new EventHub<{ closed: undefined }>();
  /**
   * The answer until a session answer brings a boolean for it.
   */
  private startAdded = true;

  constructor(
    element: HTMLElement,
    private readonly remote: Pick<VelloraRemote, 'savePrefs' | 'checkPort' | 'updateBlocklist'>,
  ) {
    this.dialog = tabbedDialog(element, { title: 'Preferences', fade: true });
    // Gathered once, so inputs added to the element later are neither filled nor listened to.
    this.fields = [...element.querySelectorAll<Field>('input[name], select[name]')];
    forceNumeric(...this.fields.filter((f): f is HTMLInputElement => f.classList.contains('numeric')));
    for (const field of this.fields) field.addEventListener('change', () => this.onChange(field));
    this.dialog.window.onClosed(() => this.events.fire('closed', undefined));
    byId('blocklist-update-button')?.addEventListener('click', () => this.remote.updateBlocklist());
  }

  onClosed(listener: () => void): () => void {
    return this.events.on('closed', listener);
  }

  get isOpen(): boolean {
    return this.dialog.window.isOpen;
  }

  show(): void {
    this.dialog.window.open();
    // The window is already open when the answer arrives. An answer without a true or false
    // port-is-open reads "unknown".
    this.remote.checkPort((answer: Answer) => {
      const open = (answer.arguments as { 'port-is-open'?: unknown } | undefined)?.['port-is-open'];
      const label = byId('port-label');
      if (label)
        setTextContent(label, `Status: ${open === true ? 'open' : open === false ? 'closed' : 'unknown'}`);
    });
  }

  close(): void {
    this.dialog.window.close();
  }

  shouldAddedTorrentsStart(): boolean {
    return this.startAdded;
  }

  /** Shows one session answer; a field being edited keeps what the user typed. */
  set(o: Record<string, unknown>): void {
    if (typeof o['start-added-torrents'] === 'boolean') this.startAdded = o['start-added-torrents'];
    for (const field of this.fields) {
      const value = o[field.name];
      // A field the answer leaves out keeps its present value, so a partial answer is fine.
      if (value === undefined || document.activeElement === field) continue;
      // Only a real true ticks the box; texts and numbers clear it.
      if (field instanceof HTMLInputElement && field.type === 'checkbox') field.checked = value === true;
      else field.value = String(value);
    }
    // A second pass, because a switching box may stand later in the list than the field it
    // governs, and its state must be set first.
    for (const field of this.fields) this.followSwitch(field);
    const size = o['blocklist-size'];
    const info = byId('blocklist-info');
    if (info && typeof size === 'number')
      setTextContent(info, `Blocklist has ${fmt.countString('rule', 'rules', size)}`);
  }

  /** A field that a check box switches is enabled only while the box is ticked. */
  private followSwitch(field: Field): void {
    // The data-enabled-by attribute holds the id of the governing check box. Without it, or when
    // no such element is found, the field's disabled state is left alone.
    const by = field.dataset.enabledBy;
    const box = by ? (byId<HTMLInputElement>(by) ?? undefined) : undefined;
    if (box) field.disabled = !box.checked;
  }

  private onChange(field: Field): void {
    const value = fieldValue(field);
    // A blank or unreadable number sends nothing, so the session keeps its former value.
    if (value === undefined) return;
    // The changed field may be a switch itself, so the fields that depend on it are updated
    // without waiting for the next session answer.
    for (const other of this.fields) this.followSwitch(other);
    const args: Args = { [field.name]: value };
    this.remote.savePrefs(args);
  }
}
