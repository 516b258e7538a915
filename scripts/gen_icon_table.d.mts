/**
 * Typings for a generator that parses names and code points from two texts, joins them into
 * entries and renders the table as text; generateIconTable goes from both texts to a string.
 */
export interface IconEntry {
  name: string;
  codePoint: number;
}

export const ICON_COUNT: number;
export const NAMES_PATH: string;
export const CODEPOINTS_PATH: string;
export const TABLE_PATH: string;
export function parseCodepoints(scss: string): Map<string, number>;
export function parseNames(text: string): string[];
export function buildIconTable(
  names: readonly string[],
  codepoints: ReadonlyMap<string, number>,
): IconEntry[];
export function renderIconTable(table: readonly IconEntry[]): string;
export function generateIconTable(namesText: string, scss: string): string;
