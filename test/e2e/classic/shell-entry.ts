// The classic page's shell without its controller: the message box and the
// page-wide values only, so the shell's own tests see no controller traffic.
import { main } from '../../../src/classic/main.ts';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => main());
else main();
