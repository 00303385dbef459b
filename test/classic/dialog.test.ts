/*
 * Drives the message box against a small page and checks what a user would see: texts, button
 * labels, hidden containers and the class on the body. Every test takes a fresh page and `Dialog`
 * from `box()`, opens the box with `confirm` or `alert`, and where it closes it, does so by a
 * button click or `executeCallback`. The host is handed over as a function, so a test decides
 * whether it exists yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from '../../src/classic/dialog.ts';

function box() {
  document.body.innerHTML = `
    <div id="upload_container" class="dialog_container"></div>
    <div id="move_container" class="dialog_container"></div>
    <div id="dialog_container" class="dialog_container" hidden>
      <h2 id="dialog_heading"></h2><div id="dialog_message"></div>
      <button id="dialog_confirm_button">Confirm</button><button id="dialog_cancel_button">Cancel</button>
    </div>`;
  const host = { updateButtonStates: vi.fn(), hideMobileAddressbar: vi.fn() };
  let hostReady = false;
  // `hostReady` is read at each call, not when the `Dialog` is built, so `ready()` can bring the
  // host into being later.
  const dialog = new Dialog({ host: () => (hostReady ? host : undefined) });
  const $ = (id: string) => document.getElementById(id)!;
  return { dialog, host, $, ready: () => (hostReady = true) };
}

describe('message box', () => {
  beforeEach(() => {
    // Replacing `innerHTML` in `box()` leaves the body's own class alone, so a `dialog_showing`
    // from a box still open would carry over into the next test.
    document.body.className = '';
  });

  it('shows a confirmation as text, runs its action on confirm and closes', () => {
    const { dialog, $, host, ready } = box();
    ready();
    const action = vi.fn();
    dialog.confirm('Remove <b>x</b>?', 'Really <i>remove</i>?', 'Remove', action);
    expect($('dialog_heading').textContent).toBe('Remove <b>x</b>?');
    // No child elements means the `<i>` in the message stayed text and was not parsed.
    expect($('dialog_message').children).toHaveLength(0);
    expect($('dialog_cancel_button').textContent).toBe('Cancel');
    expect($('dialog_confirm_button').hidden).toBe(false);
    expect(document.body.classList.contains('dialog_showing')).toBe(true);
    expect($('upload_container').hidden).toBe(true);
    expect(host.updateButtonStates).toHaveBeenCalled();
    $('dialog_confirm_button').click();
    expect(action).toHaveBeenCalledOnce();
    expect(dialog.isVisible()).toBe(false);
    expect(document.body.classList.contains('dialog_showing')).toBe(false);
  });

  it('an alert after a confirmation clears its action: confirming the alert only closes it', () => {
    const { dialog, $ } = box();
    const remove = vi.fn();
    dialog.confirm('Remove', 'Remove with data?', 'Remove', remove, 'Keep');
    expect($('dialog_cancel_button').textContent).toBe('Keep');
    dialog.alert('Renaming', 'You can rename only one torrent at a time.', 'Ok');
    expect($('dialog_confirm_button').hidden).toBe(true);
    expect($('dialog_cancel_button').textContent).toBe('Ok');
    expect($('move_container').hidden).toBe(true);
    // Called directly because the alert hides the confirm button; had the earlier action stayed
    // stored, `remove` would run here.
    dialog.executeCallback();
    expect(remove).not.toHaveBeenCalled();
    expect(dialog.isVisible()).toBe(false);
  });

  it('cancel closes without running the action', () => {
    const { dialog, $ } = box();
    const action = vi.fn();
    dialog.confirm('h', 'm', 'Go', action);
    $('dialog_cancel_button').click();
    expect(action).not.toHaveBeenCalled();
    expect(dialog.isVisible()).toBe(false);
  });

  it('works before the controller exists', () => {
    const { dialog, host } = box();
    expect(() => dialog.confirm('Connection Failed', 'm', 'Details', () => {}, 'Dismiss')).not.toThrow();
    expect(dialog.isVisible()).toBe(true);
    expect(host.updateButtonStates).not.toHaveBeenCalled();
  });
});
