/**
 * Types for the plain JavaScript module that trims SQLite's glue.
 */
export const UNUSED_INITIALIZERS: readonly { name: string; marker: string }[];
export function dropUnusedInitializers(code: string, parse: (code: string) => unknown): string;
