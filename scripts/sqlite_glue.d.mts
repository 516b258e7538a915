export const UNUSED_INITIALIZERS: readonly { name: string; marker: string }[];
export function isSqliteGlue(path: string): boolean;
export const ENGINE_UNUSED_INITIALIZERS: readonly { name: string; marker: string }[];
export function dropUnusedInitializers(
  code: string,
  parse: (code: string) => unknown,
  unused?: readonly { name: string; marker: string }[],
): string;
export function pointGlueAtWasm(code: string, relativeUrl: string): string;
