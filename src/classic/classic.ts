// The classic page's entry: the shell, then its controller, once the document is there.
import { main } from './main.ts';
import { Vellora } from './vellora/vellora.ts';

const start = () => main(() => new Vellora());
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
