/** Reads the packaged ".env.prod" as text. Fails when the asset is missing or unreadable. */
export declare function readEnvFile(): Promise<string>;
