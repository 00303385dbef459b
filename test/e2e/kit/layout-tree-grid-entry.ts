// Browser entry of the layout, tree and grid test page: the widgets go on
// `window.kit` for the tests to build and drive.
import { GridTextEditor } from '../../../src/kit/desktop/grid/editor.ts';
import { DataGrid } from '../../../src/kit/desktop/grid/grid.ts';
import { Layout } from '../../../src/kit/desktop/layout/layout.ts';
import { Tree } from '../../../src/kit/desktop/tree/tree.ts';

const kit = { DataGrid, GridTextEditor, Layout, Tree };
export type KitWindow = Window & { kit: typeof kit; [key: string]: unknown };
(window as unknown as KitWindow).kit = kit;
document.documentElement.dataset.ready = 'true';
