// The about dialog: the daemon's and the front end's versions, and links to
// the project's pages. The daemon's values are those of the last session
// refresh, taken at opening and set as text.

import { iconElement } from '../../kit/desktop/icons/icon.ts';
import { el } from '../../kit/dom.ts';
import { projectPages } from '../desktop/siteconfig.ts';
import { packPlain } from '../shared/texts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';
import { partOf } from './host/tool-parts.ts';

type Context = DialogMountContext<Record<string, never>>;

interface ProjectLink {
  readonly id: string;
  readonly address: string;
  readonly textKey: string;
  readonly icon: string;
}

const LINKS: readonly ProjectLink[] = [
  { id: 'about-home', address: projectPages.home, textKey: 'home', icon: 'iconfont vl-icon-home' },
  { id: 'about-help', address: projectPages.help, textKey: 'help', icon: 'icon-question' },
  {
    id: 'about-check-update',
    address: projectPages.releases,
    textKey: 'check-update',
    icon: 'iconfont vl-icon-download',
  },
];
const DONATE: ProjectLink = {
  id: 'about-donate',
  address: projectPages.donate,
  textKey: 'donate',
  icon: 'icon-heart',
};

/** A link that opens a project page in a new window; its caption is shown on buttons, only as tool-tip on the icon link. */
function projectLink(link: ProjectLink, className: string, withCaption: boolean): HTMLAnchorElement {
  const caption = packPlain('dialog', 'about', link.textKey);
  return el(
    `a.${className}`,
    {
      id: link.id,
      href: link.address,
      target: '_blank',
      rel: 'noopener noreferrer',
      title: caption,
      'aria-label': withCaption ? null : caption,
    },
    iconElement(link.icon),
    withCaption ? el('span.kit-button-text', null, caption) : null,
  );
}

/** The daemon line, or null before the first session settings have arrived. */
export function daemonLine(settings: { version?: unknown; 'rpc-version'?: unknown } | null): string | null {
  if (!settings) return null;
  return `Vellora: ${String(settings.version ?? '')}, RPC: ${String(settings['rpc-version'] ?? '')}`;
}

function mountAbout(context: Context): void {
  const root = context.element;
  const daemon = partOf(root, 'about-daemon-version', HTMLElement);
  const deck = partOf(root, 'about-deck-version', HTMLElement);
  const line = daemonLine(context.page.serverConfig);
  if (daemon) {
    daemon.textContent = line ?? '';
    daemon.hidden = line === null;
  }
  if (deck) deck.textContent = `Deck: ${context.page.version} (${context.page.codeupdate})`;
  // The theme's logo: a dark theme has a light one.
  const logo = partOf(root, 'about-logo', HTMLImageElement);
  const pageLogo = document.getElementById('logo')?.getAttribute('src');
  if (logo && pageLogo) logo.src = pageLogo;
  const links = partOf(root, 'about-links', HTMLElement);
  links?.replaceChildren(
    ...LINKS.filter((link) => link.address !== '').map((link) =>
      projectLink(link, 'kit-button.tool-about-link', true),
    ),
  );
  const donate = partOf(root, 'about-donate-link', HTMLElement);
  donate?.replaceChildren(
    ...(DONATE.address === '' ? [] : [projectLink(DONATE, 'tool-about-donate', false)]),
  );
}

export default {
  id: 'dialog-about',
  mount: mountAbout,
} satisfies DialogModule<'dialog-about'>;
