/**
 * Typings for the response headers, with the cache policy chosen by path.
 */
export declare const metaContentSecurityPolicy: string;
export declare const securityHeaders: Readonly<Record<string, string>>;
export declare function cacheControl(pathname: string): string;
export declare function headersFile(): string;
