// The touch kit's test page: every widget on `window.touch`, built on the
// markup below by the tests, and a log of the events they fire.
import { el } from '../../../../src/kit/dom.ts';
import { blink } from '../../../../src/kit/touch/effects/blink.ts';
import { FlipSwitch } from '../../../../src/kit/touch/flipswitch/flipswitch.ts';
import { CountBubble, checkItem, ListView } from '../../../../src/kit/touch/listview/listview.ts';
import { TouchPage } from '../../../../src/kit/touch/page/page.ts';
import { SlidePanel } from '../../../../src/kit/touch/panel/panel.ts';
import { ModalPopup } from '../../../../src/kit/touch/popup/popup.ts';
import { RangeSlider } from '../../../../src/kit/touch/slider/slider.ts';

/**
 * Builds the touch widgets on the elements of the test page and exposes them on window.touch for
 * tests to drive. The listeners turn events into short strings such as 'flip:true' and push them
 * to window.log in the order they fire. The log has to exist before a listener can write to it,
 * and window.touch is assigned last, so its presence tells a waiting test that the page is ready.
 */
export interface TouchWindow {
  touch: {
    page: TouchPage;
    list: ListView;
    bubble: CountBubble;
    flip: FlipSwitch;
    slider: RangeSlider;
    panel: SlidePanel;
    popup: ModalPopup;
    blink: typeof blink;
    addRows(count: number): void;
  };
  log: string[];
}

const w = window as unknown as TouchWindow;
w.log = [];
const root = document.getElementById('page') as HTMLElement;
const page = new TouchPage(root, { initial: 'one' });
// Attached after the constructor has taken 'one' as the initial pane; the tests expect no entry
// for that pane.
page.onShow((name) => w.log.push(`show:${name}`));
const list = new ListView(document.getElementById('rows') as HTMLUListElement);
list.onCheck((box) => w.log.push(`check:${box.id}:${box.checked}`));
const flip = new FlipSwitch(document.getElementById('flip-host') as HTMLElement, {
  id: 'flip',
  onText: 'Enabled',
  offText: 'Disabled',
});
flip.onChange((value) => w.log.push(`flip:${value}`));
const slider = new RangeSlider(document.getElementById('slider-host') as HTMLElement, {
  id: 'slider',
  min: 1,
  max: 100,
  unit: ' s',
});
slider.onRelease((value) => w.log.push(`slider:${value}`));
const panel = new SlidePanel(document.getElementById('panel') as HTMLElement);
panel.onBeforeOpen(() => w.log.push('panel:opening'));
const popup = new ModalPopup(document.getElementById('popup') as HTMLDialogElement);
document.getElementById('popup-close')?.addEventListener('click', () => popup.close());

w.touch = {
  page,
  list,
  bubble: new CountBubble(document.getElementById('bubble') as HTMLElement),
  flip,
  slider,
  panel,
  popup,
  blink,
  addRows(count) {
    // Numbering goes on from the rows already there: after addRows(3), addRows(2) adds row-3 and
    // row-4. Ids stay unique as long as no row is removed. The list is not refreshed here; that is
    // left to the caller.
    const start = list.element.children.length;
    for (let i = start; i < start + count; i++)
      list.element.append(
        checkItem({ itemId: `row-${i}`, boxId: `box-${i}` }, el('span', null, `<b>row ${i}</b>`)),
      );
  },
};
