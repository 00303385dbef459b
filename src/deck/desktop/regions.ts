// The page's kit layouts, once built: the outer layout `main` and the two
// nested ones of the left column (`layout_left`) and of the body (`layout_body`).

import type { Layout } from '../../kit/desktop/layout/layout.ts';

export const pageLayouts: { main: Layout | null; left: Layout | null; body: Layout | null } = {
  main: null,
  left: null,
  body: null,
};
