/** Types of setup_plan.cjs for the TypeScript tests that load it. */
export declare const LOCK_HASH_FILE: string;
export declare function lockHash(root: string): string;
export declare function writeLockHash(root: string, hash: string): void;

export type DependencyPlan =
  | { action: 'none' }
  | { action: 'record'; hash: string }
  | { action: 'install'; hash: string }
  | { action: 'stop'; message: string };
export declare function planDependencies(root: string): DependencyPlan;

export interface SystemProbe {
  chromium: 'found' | 'missing' | 'bad-path';
  chromiumPath?: string;
  poppler: boolean;
  aptGet: boolean;
  root: boolean;
  /** Whether sudo works without a password; asked only when an install needs it. */
  sudo: () => boolean;
}
export declare function probeSystem(env?: Readonly<Record<string, string | undefined>>, uid?: number): SystemProbe;

export type SystemPlan =
  | { action: 'none' }
  | { action: 'install'; packages: string[]; commands: string[][] }
  | { action: 'stop'; message: string };
export declare function planSystemPackages(probe: SystemProbe): SystemPlan;
