// The desktop page's one selection: the checked torrents and the current
// one. The grid draws it; the toolbar, the status panel and the menus read it.

import { Selection } from '../../kit/model/selection.ts';

export const torrentSelection = new Selection<number>();
