// Tracker names for the tracker select: an announce address becomes a domain
// (the host less its first label) and a readable name (that domain's first
// label, capitalised).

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
