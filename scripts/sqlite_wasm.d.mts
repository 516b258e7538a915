/**
 * Gives TypeScript callers the types of the JavaScript module beside it.
 */
export const UNUSED_EXPORTS: RegExp;
export function slimSqliteWasm(wasm: Uint8Array): Promise<Uint8Array>;
export function slimSqliteWasmFile(source: string, cacheRoot: string): Promise<string>;
