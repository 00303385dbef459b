// The device check: phones, tablets, consoles, smart TVs, wearables and
// embedded devices get the mobile page unless the address asks for the
// desktop one with devicetype=computer.

export type DeviceType = 'console' | 'mobile' | 'tablet' | 'smarttv' | 'wearable' | 'embedded' | 'computer';

const MOBILE_PAGE = 'index.mobile.html';

/** First match wins, so the more specific kinds stand before phones and tablets. */
const DEVICE_RULES: ReadonlyArray<readonly [DeviceType, RegExp]> = [
  ['console', /PlayStation|Xbox|Nintendo|OUYA/i],
  [
    'smarttv',
    /Smart-?TV|HbbTV|GoogleTV|AppleTV|CrKey|Roku|Web0S|webOS.+TV|NetCast|BRAVIA|Tizen.+TV|\bAFT[A-Z]/i,
  ],
  ['wearable', /Watch|Wear ?OS|Glass/i],
  ['embedded', /Tesla|QtCarBrowser|\bEcho\b|AlexaMediaPlayer/i],
  ['tablet', /iPad|Tablet|PlayBook|Silk|Kindle|Nexus (?:7|9|10)\b|SM-T\d|Android(?!.*Mobile)/i],
  ['mobile', /Mobi|iPhone|iPod|Android|Windows Phone|IEMobile|BlackBerry|BB10|Opera Mini|webOS/i],
];

export function deviceType(userAgent: string, maxTouchPoints = 0): DeviceType {
  for (const [type, pattern] of DEVICE_RULES) if (pattern.test(userAgent)) return type;
  // iPads announce themselves as a Mac; only the touch screen tells them apart
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'tablet';
  return 'computer';
}

/** Whether this device belongs on the mobile page, given the page's `devicetype` query value. */
export function wantsMobilePage(type: DeviceType, devicetypeQuery: string | null): boolean {
  return type !== 'computer' && devicetypeQuery !== 'computer';
}

/**
 * Sends a handheld browser to the mobile page (without the query) and tells
 * the caller to run nothing more; otherwise returns false.
 */
export function redirectHandheld(devicetypeQuery: string | null): boolean {
  const type = deviceType(navigator.userAgent, navigator.maxTouchPoints);
  if (!wantsMobilePage(type, devicetypeQuery)) return false;
  location.replace(MOBILE_PAGE);
  return true;
}
