/*
 * Checks how a user agent text is sorted into a device type, and how that type together with the
 * devicetype query decides who is sent to the mobile page. Both functions take their input as
 * arguments, so no browser has to be imitated.
 */
import { describe, expect, it } from 'vitest';
import { type DeviceType, deviceType, wantsMobilePage } from '../../../src/deck/desktop/device.ts';

/**
 * Many of these texts fit more than one type, so the narrower mark has to win. The watch also says
 * Android and Mobile, the television and the car also say Linux, and the iPad says Mobile yet is a
 * tablet. For plain Android, Mobile makes it a phone and its absence a tablet.
 */
const AGENTS: ReadonlyArray<readonly [string, DeviceType]> = [
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
    'computer',
  ],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0', 'computer'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'mobile'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'mobile'],
  ['Mozilla/5.0 (iPad; CPU OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'tablet'],
  ['Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'tablet'],
  ['Mozilla/5.0 (PlayStation 5 3.11) AppleWebKit/605.1.15 (KHTML, like Gecko)', 'console'],
  [
    'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/538.1 SamsungBrowser/4.0 TV Safari/538.1',
    'smarttv',
  ],
  [
    'Mozilla/5.0 (Linux; Android 11; Wear OS) AppleWebKit/537.36 Chrome/99.0 Mobile Safari/537.36',
    'wearable',
  ],
  ['Mozilla/5.0 (X11; GNU/Linux) AppleWebKit/537.36 Chrome/79.0 Safari/537.36 Tesla/2023.20', 'embedded'],
];

describe('device type of a user agent', () => {
  it.each(AGENTS)('%s → %s', (agent, type) => {
    expect(deviceType(agent)).toBe(type);
  });

  it('an iPad that announces itself as a Mac is told apart by its touch screen', () => {
    const agent =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15';
    // The text is identical in both calls, so only the second argument, 0 or 5, can tell the two
    // devices apart.
    expect(deviceType(agent, 0)).toBe('computer');
    expect(deviceType(agent, 5)).toBe('tablet');
  });
});

describe('who goes to the mobile page', () => {
  // The query works in one direction. "computer" keeps a phone on the desktop page, while other
  // values such as "phone" change nothing, and a computer stays on the desktop page even with
  // "mobile".
  it.each([
    ['mobile', null, true],
    ['mobile', 'computer', false],
    ['tablet', 'phone', true],
    ['console', '', true],
    ['computer', null, false],
    ['computer', 'mobile', false],
  ] as const)('%s with devicetype %s → %s', (type, query, expected) => {
    expect(wantsMobilePage(type, query)).toBe(expected);
  });
});
