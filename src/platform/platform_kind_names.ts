import type { PlatformKind } from './types';

export const PLATFORM_KINDS: readonly PlatformKind[] = ['android', 'ios', 'linux', 'macos', 'windows', 'web', 'other'];

/** Reads a system name as the platform layer or an address gives it; names we do not know are 'other'. */
export function toPlatformKind(name: string | null | undefined): PlatformKind {
  const lower = (name ?? '').trim().toLowerCase();
  return PLATFORM_KINDS.find((k) => k === lower) ?? 'other';
}
