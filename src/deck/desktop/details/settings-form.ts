// The settings tab's form: filled from the torrent's limits, clicked through
// its three-state boxes, and saved as one torrent-set of what differs from
// the store's record.

import { LinkButton } from '../../../kit/desktop/button/button.ts';
import { CheckBox, setCheckState } from '../../../kit/desktop/checkbox/checkbox.ts';
import { fadeInAndOut } from '../../../kit/desktop/effects.ts';
import { NumberSpinner } from '../../../kit/desktop/spinner/spinner.ts';
import { torrents, vellora } from '../../rpc/client.ts';
import { SUCCESS } from '../../rpc/protocol.ts';
import { packPlain } from '../../shared/texts.ts';
import {
  FLAG_BOXES,
  type FormValue,
  fieldValue,
  isMode,
  LIMIT_MAX,
  MODE_BOXES,
  modeState,
  nextMode,
  settingsChanges,
} from './settings.ts';

/** Decimals each limit field keeps: a ratio such as 1.5 must survive a Save of another field. */
const PRECISION: Readonly<Record<string, number>> = { seedRatioLimit: 2 };

export class SettingsForm {
  /** The torrent whose limits the form holds; 0 before the first fill. */
  filledFor = 0;
  private readonly boxes = new Map<string, HTMLInputElement>();
  private readonly spinners = new Map<string, NumberSpinner>();
  private readonly saveButton: LinkButton | null;
  private target: () => number = () => 0;

  constructor(private readonly root: HTMLElement) {
    for (const id of [...FLAG_BOXES, ...MODE_BOXES]) {
      const input = this.input(id);
      if (!input) continue;
      CheckBox.adopt(input);
      this.boxes.set(id, input);
      input.addEventListener('click', () => this.cycle(id, input));
    }
    for (const input of root.querySelectorAll<HTMLInputElement>('input[type="text"][id]')) {
      this.spinners.set(
        input.id,
        NumberSpinner.adopt(input, {
          min: 0,
          ...(LIMIT_MAX[input.id] === undefined ? {} : { max: LIMIT_MAX[input.id] }),
          precision: PRECISION[input.id] ?? 0,
          width: 90,
        }),
      );
    }
    const saveNode = this.root.querySelector<HTMLButtonElement>('#torrent-attribute-config-button-save');
    this.saveButton = saveNode
      ? LinkButton.adopt(saveNode, { text: packPlain('dialog', 'public', 'button-save'), iconCls: 'icon-ok' })
      : null;
    this.saveButton?.onClick(() => this.save());
  }

  /** Names the torrent a Save acts on at the moment of the click (0: none). */
  onSave(target: () => number): void {
    this.target = target;
  }

  /** Sets the form from a limits answer, member by member in the answer's order. */
  fill(id: number, answer: Readonly<Record<string, unknown>>): void {
    this.filledFor = id;
    for (const [name, value] of Object.entries(answer)) {
      const box = this.boxes.get(name);
      if (box && (MODE_BOXES as readonly string[]).includes(name)) {
        const mode = isMode(value) ? value : 0;
        box.dataset.tag = String(mode);
        setCheckState(box, modeState(mode));
        this.enableDependents(name, box.checked);
      } else if (box) {
        box.checked = value === true || value === 1;
        this.enableDependents(name, box.checked);
      } else {
        this.spinners.get(name)?.setValue(typeof value === 'number' ? value : null);
      }
    }
  }

  private input(id: string): HTMLInputElement | null {
    return this.root.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`);
  }

  /** One click: a mode box goes 0 → 1 → 2 → 0; a plain box keeps what the click gave it. */
  private cycle(id: string, box: HTMLInputElement): void {
    const tag = box.dataset.tag;
    if (tag !== undefined) {
      const current = Number(tag);
      const mode = nextMode(isMode(current) ? current : 0);
      box.dataset.tag = String(mode);
      setCheckState(box, modeState(mode));
    }
    this.enableDependents(id, box.checked);
  }

  private enableDependents(boxId: string, on: boolean): void {
    for (const dependent of this.root.querySelectorAll<HTMLInputElement>('[enabledof]')) {
      if (dependent.getAttribute('enabledof') !== boxId) continue;
      const spinner = this.spinners.get(dependent.id);
      if (spinner) on ? spinner.enable() : spinner.disable();
      else dependent.disabled = !on;
    }
  }

  /** What every input of the form holds, by id. */
  private values(): [string, FormValue][] {
    const values: [string, FormValue][] = [];
    for (const input of this.root.querySelectorAll<HTMLInputElement>('input[id]')) {
      if (this.boxes.has(input.id)) {
        const tag = input.dataset.tag;
        const isModeBox = (MODE_BOXES as readonly string[]).includes(input.id);
        values.push([input.id, isModeBox ? (tag === undefined ? undefined : Number(tag)) : input.checked]);
      } else values.push([input.id, fieldValue(input.value)]);
    }
    return values;
  }

  private save(): void {
    const id = this.target();
    const record = id !== 0 ? torrents.all?.get(id) : undefined;
    const button = this.saveButton;
    if (!record || !button) return;
    const changes = settingsChanges(this.values(), record as unknown as Record<string, unknown>);
    if (Object.keys(changes).length === 0) {
      this.flash('torrent-attribute-config-nochange');
      return;
    }
    Object.assign(record, changes);
    button.setText(packPlain('dialog', 'system-config', 'saving'));
    button.disable();
    const done = () => {
      button.setText(packPlain('dialog', 'public', 'button-save'));
      button.enable();
    };
    vellora.exec({ method: 'torrent-set', arguments: { ...changes, ids: id } }, (response) => {
      done();
      if (response.result === SUCCESS) this.flash('torrent-attribute-config-saved');
    });
  }

  private flash(id: string): void {
    const message = this.root.querySelector<HTMLElement>(`#${id}`);
    if (message) void fadeInAndOut(message);
  }
}
