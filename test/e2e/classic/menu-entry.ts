// Turns the classic page's settings list into its menu, ticking what is chosen,
// so a test can watch the bullets and checks in a real browser.
import { selectMenuItem, vlMenu } from '../../../src/kit/classic/menu/menu.ts';

const list = document.getElementById('footer_super_menu')!;
const button = document.getElementById('settings_menu')!;
const chosen: string[] = [];
vlMenu(list, {
  anchor: button,
  open: () => button.classList.add('selected'),
  close: () => button.classList.remove('selected'),
  select: (_event, ui) => {
    chosen.push(ui.id);
    selectMenuItem(ui.target);
  },
});
button.addEventListener('click', () => vlMenu(list, 'open'));
Object.assign(window, { menuChosen: chosen });
document.documentElement.dataset.menu = 'ready';
