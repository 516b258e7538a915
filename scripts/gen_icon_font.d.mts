/**
 * Types the icon font script: code points gathered under a root come split into core and rest, and
 * that pair feeds the range strings and both rendered texts.
 */
export const FONT_PATH: string;
export const ASSETS: string;
export const LIST_PATH: string;
export const FACES_PATH: string;
export const HEADER: string;
export interface IconFontPoints {
  readonly core: readonly number[];
  readonly rest: readonly number[];
}
export function iconFontCodePoints(root: string): { core: number[]; rest: number[] };
export function unicodeRanges(points: IconFontPoints): { core: string; rest: string };
export function renderList(points: IconFontPoints): string;
export function renderFaces(points: IconFontPoints): string;
