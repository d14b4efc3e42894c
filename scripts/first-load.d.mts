/**
 * Types the gzip measurements of first-load.mjs, all sizes in bytes.
 */
export declare const gzipped: (path: string) => number
export declare function firstLoad(dist: string): { files: [file: string, bytes: number][]; total: number }
