/** Types of chromium.cjs for the TypeScript tests that load it. */
export declare const CHROMIUM_FLAGS: readonly string[];
export declare function findChromium(): string;
export declare function locateChromium(env?: Readonly<Record<string, string | undefined>>): string | null;
