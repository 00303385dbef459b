export const ICON_DIR: string;
export const ICON_SHEET: string;
export function iconNames(dir?: string): string[];
export function iconSheet(dir?: string): string;
