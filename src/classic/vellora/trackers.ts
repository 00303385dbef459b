// Tracker names for the tracker select: an announce address becomes a domain
// (the host less its first label) and a readable name (that domain's first
// label, capitalised).
import { ITEMS_PER_STEP, type Steps } from '../steps.ts';

export interface TrackerName {
  readonly host: string;
  readonly domain: string;
  readonly name: string;
}

/** The parts of an address this page reads; an address that does not parse has an empty host. */
export function parseUri(uri: string): { host: string } {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(uri);
  return { host: match?.[1]?.toLowerCase() ?? '' };
}

export function getDomainName(host: string): string {
  const first = host.indexOf('.');
  return first >= 0 && host.indexOf('.', first + 1) >= 0 ? host.slice(first + 1) : host;
}

export function getReadableDomain(name: string): string {
  if (name === '') return '';
  const text = name.charAt(0).toUpperCase() + name.slice(1);
  const dot = text.indexOf('.');
  return dot >= 0 ? text.slice(0, dot) : text;
}

export function trackerName(uri: string): TrackerName {
  const { host } = parseUri(uri);
  const domain = getDomainName(host);
  return { host, domain, name: getReadableDomain(domain) };
}

/**
 * Each readable tracker name of `torrents` (in their order) with the domain
 * of the first announce address that gave it. Each address is parsed once
 * (`cache`, by address); the steps give way every few hundred torrents.
 */
export function* trackerNamesSteps(
  torrents: readonly { getTrackers(): readonly ({ announce?: unknown } | null | undefined)[] }[],
  cache: Map<string, TrackerName>,
): Steps<Map<string, string>> {
  const names = new Map<string, string>();
  for (let i = 0; i < torrents.length; i++) {
    for (const tracker of (torrents[i] as (typeof torrents)[number]).getTrackers()) {
      const announce = tracker?.announce;
      if (typeof announce !== 'string') continue;
      let parsed = cache.get(announce);
      if (!parsed) {
        parsed = trackerName(announce);
        cache.set(announce, parsed);
      }
      if (!names.has(parsed.name)) names.set(parsed.name, parsed.domain);
    }
    if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) yield;
  }
  return names;
}

export interface TrackerOption {
  readonly text: string;
  readonly value: string;
  readonly selected: boolean;
}

/** The select's options: "All" first, then the names sorted by character code. */
export function trackerOptions(
  names: ReadonlyMap<string, string>,
  filter: string | undefined,
): TrackerOption[] {
  const sorted = [...names.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    { text: 'All', value: 'all', selected: !filter },
    ...sorted.map((name) => {
      const value = names.get(name) ?? '';
      return { text: name, value, selected: value === filter };
    }),
  ];
}

/** The ratio of uploaded to downloaded bytes: -1 (none) when nothing came down, ∞ when only up. */
export function ratio(uploaded: number, downloaded: number): number {
  if (!(downloaded > 0)) return uploaded > 0 ? Number.POSITIVE_INFINITY : -1;
  return uploaded / downloaded;
}
