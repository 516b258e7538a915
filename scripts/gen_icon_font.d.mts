/**
 * Typings that let TypeScript tests call the icon font script.
 */
export const FONT_PATH: string;
export const SUBSET_BASE: string;
export const HEADER: string;
export function iconFontCodePoints(root: string): number[];
export function renderList(points: readonly number[]): string;
