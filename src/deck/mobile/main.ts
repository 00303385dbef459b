// Mobile page entry: install the controller's members, then start once the
// page is ready.

import { installMembers } from './members.ts';
import { startPage } from './startup.ts';
import './mobile.css';

function start(): void {
  installMembers();
  startPage();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
