// Puts the classic transport on the real page, reporting through the page's own
// message box, so a test can send requests the way the controller will.
import { VelloraRemote } from '../../../src/classic/remote.ts';

const alerts: string[] = [];
const remote = new VelloraRemote(undefined, {
  page: () =>
    window.dialog && {
      confirm: (heading, message, confirmLabel, action, cancelLabel) =>
        window.dialog!.confirm(heading, message, confirmLabel, action, cancelLabel),
      alert: (text) => alerts.push(text),
    },
});

/** A synchronous session-get: the answer (or null) is known when the call returns. */
function syncSessionGet(): { version: unknown } | null {
  let answer: { version: unknown } | null = null;
  remote.loadDaemonPrefs(
    (a) => {
      answer = { version: a.arguments?.version };
    },
    undefined,
    false,
  );
  return answer;
}

Object.assign(window, { classicRemote: { remote, alerts, syncSessionGet } });
document.documentElement.dataset.remote = 'ready';
