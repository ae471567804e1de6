/** Cryptographically strong random bytes. */
export declare function randomBytes(length: number): Uint8Array;
