// The message box: an alert with an icon and a title, a yes/no confirmation
// and a prompt for one line of text, each a small modal window that resolves a
// promise when closed.
// Button captions come from the kit's locale; the message is text unless the
// caller hands over a Node.
import { el } from '../../dom.ts';
import { LinkButton } from '../button/button.ts';
import { Dialog } from '../dialog/dialog.ts';
import { iconElement } from '../icons/icon.ts';
import { kitLocale } from '../locale/locale.ts';
import './messagebox.css';

export type MessageIcon = 'error' | 'info' | 'question' | 'warning';

export interface AlertOptions {
  readonly title?: string;
  readonly message: Node | string;
  readonly icon?: MessageIcon;
  /** Caption of the button; the locale's "Ok" by default. */
  readonly okText?: string;
  readonly width?: number;
}

export interface ConfirmOptions {
  readonly title?: string;
  readonly message: Node | string;
  /** "question" by default. */
  readonly icon?: MessageIcon;
  readonly okText?: string;
  readonly cancelText?: string;
  readonly width?: number;
}

const ICONS: Readonly<Record<MessageIcon, string>> = {
  error: 'icon-error',
  info: 'icon-info',
  question: 'icon-question',
  warning: 'icon-warning',
};

/** Shows an alert; resolves when it is closed (by its button, the close control or Escape). */
export async function alert(options: AlertOptions): Promise<void> {
  await open(options, [{ text: options.okText ?? kitLocale().messageBox.ok, value: true, primary: true }]);
}

/** Asks a yes/no question; resolves true only for the OK button. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  const texts = kitLocale().messageBox;
  return open({ ...options, icon: options.icon ?? 'question' }, [
    { text: options.okText ?? texts.ok, value: true, primary: true },
    { text: options.cancelText ?? texts.cancel, value: false, primary: false },
  ]);
}

export interface PromptOptions {
  readonly title?: string;
  readonly message: Node | string;
  /** The proposed answer, selected at opening. */
  readonly value?: string;
  readonly okText?: string;
  readonly cancelText?: string;
  readonly width?: number;
}

/** Asks for one line of text; resolves the text for OK (or Enter), null when cancelled. */
export async function prompt(options: PromptOptions): Promise<string | null> {
  const texts = kitLocale().messageBox;
  const field = el('input.kit-messagebox-field', { type: 'text', 'aria-label': textOf(options.message) });
  field.value = options.value ?? '';
  const message = el('div', null, el('div', null, options.message), field);
  const agreed = await open(
    { ...options, message },
    [
      { text: options.okText ?? texts.ok, value: true, primary: true },
      { text: options.cancelText ?? texts.cancel, value: false, primary: false },
    ],
    field,
  );
  return agreed ? field.value : null;
}

function textOf(message: Node | string): string {
  return typeof message === 'string' ? message : (message.textContent ?? '');
}

interface Choice {
  readonly text: string;
  readonly value: boolean;
  readonly primary: boolean;
}

function open(
  options: AlertOptions | ConfirmOptions,
  choices: readonly Choice[],
  field?: HTMLInputElement,
): Promise<boolean> {
  return new Promise((resolve) => {
    const message = el('div.kit-messagebox-text', null, options.message);
    const content = el(
      'div.kit-messagebox',
      null,
      el(
        'div.kit-messagebox-body',
        null,
        options.icon ? iconElement(`kit-messagebox-icon ${ICONS[options.icon]}`) : null,
        message,
      ),
    );
    const buttons = el('div.kit-messagebox-buttons');
    content.appendChild(buttons);
    const dialog = new Dialog({
      title: options.title ?? '',
      content,
      role: 'alertdialog',
      width: options.width ?? 360,
    });
    dialog.element.classList.add('kit-messagebox-window');
    message.id = `kit-messagebox-${++boxCount}`;
    dialog.element.setAttribute('aria-describedby', message.id);
    let answer = false;
    for (const choice of choices) {
      const button = new LinkButton(buttons, { text: choice.text, primary: choice.primary });
      button.onClick(() => {
        answer = choice.value;
        dialog.close();
      });
    }
    dialog.onClose(() => {
      dialog.dispose();
      resolve(answer);
    });
    dialog.open();
    if (field) {
      field.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        answer = true;
        dialog.close();
      });
      field.focus();
      field.select();
    } else buttons.querySelector('button')?.focus();
  });
}

let boxCount = 0;
