// Browser entry of the controls test page: the widgets go on `window.kit` for
// the tests to build and drive.
import { LinkButton } from '../../../src/kit/desktop/button/button.ts';
import { CheckBox } from '../../../src/kit/desktop/checkbox/checkbox.ts';
import { ComboBox } from '../../../src/kit/desktop/combo/combo.ts';
import { Dialog } from '../../../src/kit/desktop/dialog/dialog.ts';
import '../../../src/kit/desktop/kit.css';
import { ListBox } from '../../../src/kit/desktop/list/list.ts';
import { kitLocale, setKitLocale } from '../../../src/kit/desktop/locale/locale.ts';
import { Menu } from '../../../src/kit/desktop/menu/menu.ts';
import { MenuButton } from '../../../src/kit/desktop/menu/menubutton.ts';
import { alert, confirm } from '../../../src/kit/desktop/messagebox/messagebox.ts';
import { Popover, popoverOf } from '../../../src/kit/desktop/popover/popover.ts';
import { SearchBox } from '../../../src/kit/desktop/searchbox/searchbox.ts';
import { NumberSpinner } from '../../../src/kit/desktop/spinner/spinner.ts';
import { TimeSpinner } from '../../../src/kit/desktop/spinner/time-spinner.ts';
import { SwitchButton, setSwitchDefaults } from '../../../src/kit/desktop/switch/switch.ts';
import { Tabs } from '../../../src/kit/desktop/tabs/tabs.ts';

/**
 * Collects the desktop widgets, message box functions and locale helpers into one object and
 * publishes it on `window`, beside an empty `log` list. Test code run inside the page builds
 * widgets from `window.kit` and lets their callbacks push entries into `window.log`, which the
 * test reads back later. The ready mark on the root element is set last, so code that waits for it
 * finds both in place.
 */
const kit = {
  LinkButton,
  CheckBox,
  ComboBox,
  Dialog,
  ListBox,
  Menu,
  MenuButton,
  Popover,
  popoverOf,
  SearchBox,
  NumberSpinner,
  TimeSpinner,
  SwitchButton,
  setSwitchDefaults,
  Tabs,
  alert,
  confirm,
  kitLocale,
  setKitLocale,
};
/**
 * The index signature lets tests park objects of their own on the window, such as `w.dialog`.
 */
export type ControlsWindow = Window & { kit: typeof kit; log: unknown[]; [key: string]: unknown };
const w = window as unknown as ControlsWindow;
w.kit = kit;
w.log = [];
document.documentElement.dataset.ready = 'true';
