// The desktop page's bundle with the test additions loaded first.
import './setup.ts';
import '../../../../../src/deck/desktop/main.ts';
