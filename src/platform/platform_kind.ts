import { Platform } from 'react-native';

import { toPlatformKind } from './platform_kind_names';
import type { PlatformKind, PlatformKindSource } from './types';

let override: PlatformKind | null = null;

// React Native names the out-of-tree desktop targets 'windows' and 'macos' and
// would name a Linux one 'linux'; anything it cannot name becomes 'other'.
export const platformKind = {
  getPlatformKind(): PlatformKind {
    return override ?? toPlatformKind(Platform.OS);
  },
  setPlatformKindOverride(kind: PlatformKind | null): void {
    override = kind;
  },
} satisfies PlatformKindSource;

export const { getPlatformKind, setPlatformKindOverride } = platformKind;
