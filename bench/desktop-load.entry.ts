// The timed additions first, then the page.
import './desktop-load.page.ts';
import '../src/deck/desktop/main.ts';
