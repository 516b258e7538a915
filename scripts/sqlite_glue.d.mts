/**
 * Typings for the glue edits; parse must return an ESTree program with start and end offsets.
 */
export const UNUSED_INITIALIZERS: readonly { name: string; marker: string }[];
export function isSqliteGlue(path: string): boolean;
export function dropUnusedInitializers(code: string, parse: (code: string) => unknown): string;
export function pointGlueAtWasm(code: string, relativeUrl: string): string;
