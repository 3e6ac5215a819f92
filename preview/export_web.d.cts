/** Types of export_web.cjs for the TypeScript tests that load it. */
export declare const projectRoot: string;
export declare function sourceDigest(root?: string, settings?: Record<string, unknown>): string;
export declare function runExpo(
  args: readonly string[],
  options?: { cwd?: string; env?: Record<string, string>; quiet?: boolean },
): Promise<string>;
export declare function exportWeb(options: {
  outDir: string;
  origin: string;
  quiet?: boolean;
  force?: boolean;
}): Promise<{ outDir: string; cached: boolean }>;
