// The timed additions first, then the page.
import './mobile-tick.page.ts';
import '../src/deck/mobile/main.ts';
