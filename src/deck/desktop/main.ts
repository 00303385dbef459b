// Desktop page entry: the device check first (a handheld leaves for the
// mobile page and nothing else runs), then the start once the page is ready.

import { getQueryString } from '../rpc/format.ts';
import { redirectHandheld } from './device.ts';
import { installMembers } from './members.ts';
import { startPage } from './startup.ts';
import './desktop.css';
import '../dialogs/tools.css';
import '../dialogs/system-config/system-config.css';
// The details panel's module is a chunk; its styles ride with the page.
import '../../kit/desktop/checkbox/checkbox.css';
import '../../kit/desktop/spinner/spinner.css';
import '../../kit/desktop/tabs/tabs.css';
import './details/details.css';

function start(): void {
  installMembers();
  startPage();
}

if (!redirectHandheld(getQueryString(location.search, 'devicetype'))) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
