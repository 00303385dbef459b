/**
 * Declares types for icon-sheet helpers whose folder and per-sprite arguments are optional.
 */
export const ICON_DIR: string;
export const ICON_SHEET: string;
export const ICONS_PER_SPRITE: number;
export function iconNames(dir?: string): string[];
export function iconSheet(dir?: string, perSprite?: number): string;
