/**
 * Typings for the compression script: encodings are narrowed to 'br' and 'gzip', and a request
 * without the header may pass undefined.
 */
export const ENCODINGS: readonly { readonly name: 'br' | 'gzip'; readonly suffix: string }[];
export function isCompressible(path: string): boolean;
export function compress(bytes: Uint8Array, encoding: 'br' | 'gzip', path: string): Promise<Buffer>;
export function precompressDir(dir: string): Promise<number>;
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[];
