// The kit-wide switch captions, apart from the switch itself, so a page can
// set them from its language pack before it loads any switch.

export interface SwitchCaptions {
  readonly onText: string;
  readonly offText: string;
}

let defaultCaptions: SwitchCaptions = { onText: 'ON', offText: 'OFF' };

/** Sets the captions of switches made from now on that are not given their own. */
export function setSwitchDefaults(captions: Partial<SwitchCaptions>): void {
  defaultCaptions = { ...defaultCaptions, ...captions };
}

export function switchCaptions(): SwitchCaptions {
  return defaultCaptions;
}
