// The timed additions first, then the page.
import './desktop-tick.page.ts';
import '../src/deck/desktop/main.ts';
