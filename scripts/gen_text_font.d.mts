/**
 * Typings for the font script; both functions that decode or convert a font return promises, since
 * the converter is asynchronous.
 */
export const FACES: readonly string[];
export const HINTING_TABLES: readonly string[];
export function sourcePath(face: string, format: 'woff' | 'woff2'): string;
export function outputPath(face: string): string;
export function unhintedWoff2(woff: Buffer): Promise<Buffer>;
export function fontTables(font: Buffer): Promise<Map<string, Buffer>>;
