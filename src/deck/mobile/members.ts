// Assembles the mobile `system`: its state and every member, each from the
// module of its behaviour. `satisfies` makes a member left out fail the build.

import { actionMembers } from './actions.ts';
import { addMembers } from './add.ts';
import { configMembers } from './config.ts';
import { listMembers } from './list.ts';
import { loopMembers } from './loop.ts';
import { paneMembers } from './panes.ts';
import { startupMembers } from './startup.ts';
import { statusMembers } from './statusbar.ts';
import { type MobileMembers, system } from './system.ts';

const members = {
  ...startupMembers,
  ...configMembers,
  ...loopMembers,
  ...statusMembers,
  ...paneMembers,
  ...listMembers,
  ...actionMembers,
  ...addMembers,
} satisfies MobileMembers;

export function installMembers(): void {
  Object.assign(system, members);
}
