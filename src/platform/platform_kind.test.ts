/*
 * Checks how a system name maps to a platform kind, and that an override wins over React Native's
 * name until it is set back to null.
 */
import { Platform } from 'react-native';

import * as device from './platform_kind';
import { toPlatformKind } from './platform_kind_names';
import type { PlatformKind } from './types';

type NameRow = { name: string | null; kind: PlatformKind };

describe('platform kind', () => {
  // The override is module state, so one left set would decide the kind in later tests.
  afterEach(() => {
    device.setPlatformKindOverride(null);
  });

  // 'Linux' matches because names are lowercased first; 'native', the empty name and null match no
  // kind and become 'other'.
  it.each<NameRow>([
    { name: 'android', kind: 'android' },
    { name: 'ios', kind: 'ios' },
    { name: 'windows', kind: 'windows' },
    { name: 'macos', kind: 'macos' },
    { name: 'Linux', kind: 'linux' },
    { name: 'web', kind: 'web' },
    { name: 'native', kind: 'other' },
    { name: '', kind: 'other' },
    { name: null, kind: 'other' },
  ])('reads the system name $name as $kind', ({ name, kind }) => {
    expect(toPlatformKind(name)).toBe(kind);
  });

  it('takes the device kind from React Native and lets a test put another in place', () => {
    expect(device.getPlatformKind()).toBe(toPlatformKind(Platform.OS));
    device.setPlatformKindOverride('linux');
    expect(device.getPlatformKind()).toBe('linux');
    device.setPlatformKindOverride(null);
    expect(device.getPlatformKind()).toBe(toPlatformKind(Platform.OS));
  });
});
