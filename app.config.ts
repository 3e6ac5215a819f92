import type { ConfigContext, ExpoConfig } from 'expo/config';

// The release configuration: app.json holds what every build shares; the values that differ
// between a developer's machine and a store release come from the environment here. Without
// them a build takes the development defaults below, which point at `example` hosts nobody owns:
// fine for the substitute service and the preview, never for a store upload.
//
// The app reads the EXPO_PUBLIC_ variables itself (Metro writes their values into the bundle at
// build time; see src/constants). This file only checks that a release build sets them.

/** Settings a release build must give, with what each one is. */
export const RELEASE_SETTINGS = {
  MOINEV_APP_ID: 'the iOS bundle identifier and Android package, e.g. by.nev.moinev',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'the register service, https://host',
  EXPO_PUBLIC_INFO_PAGE_URL: 'the service’s information web page, https://…',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'the support e-mail address',
  EXPO_PUBLIC_SPECIALIST_EMAIL: 'the register specialist’s e-mail address',
} as const;

export type ReleaseSetting = keyof typeof RELEASE_SETTINGS;
type Env = Readonly<Record<string, string | undefined>>;

/** A store build: EAS's production profile, or a local release build that says so. */
export function isReleaseBuild(env: Env): boolean {
  return env.MOINEV_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** What is wrong with the release settings, one line each; empty when a release may be built. */
export function releaseProblems(env: Env, fallbackAppId: string): string[] {
  const problems: string[] = [];
  const value = (name: ReleaseSetting) => (name === 'MOINEV_APP_ID' ? (env[name] ?? fallbackAppId) : env[name])?.trim() ?? '';
  for (const name of Object.keys(RELEASE_SETTINGS) as ReleaseSetting[]) {
    const v = value(name);
    if (v === '') problems.push(`${name} is not set (${RELEASE_SETTINGS[name]})`);
    else if (/example/i.test(v)) problems.push(`${name} is still the placeholder ${v} (${RELEASE_SETTINGS[name]})`);
  }
  for (const name of ['EXPO_PUBLIC_SERVICE_ORIGIN', 'EXPO_PUBLIC_INFO_PAGE_URL'] as const) {
    const v = value(name);
    if (v !== '' && !v.startsWith('https://')) problems.push(`${name} must be an https address, not ${v}`);
  }
  // EAS counts the builds itself (eas.json: remote version source, auto increment); a build made
  // elsewhere says which number it is.
  if (env.EAS_BUILD !== 'true') {
    const build = env.MOINEV_BUILD_NUMBER?.trim() ?? '';
    if (build === '') problems.push('MOINEV_BUILD_NUMBER is not set (the store build number: one more than the last upload)');
    else if (!/^[1-9]\d{0,9}$/.test(build) || Number(build) > 2100000000) problems.push(`MOINEV_BUILD_NUMBER is not a whole number from 1 to 2100000000: ${build}`);
  }
  const id = value('MOINEV_APP_ID');
  if (id !== '' && !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(id)) problems.push(`MOINEV_APP_ID is not a reverse-domain identifier: ${id}`);
  return problems;
}

/** The app.json configuration with the identifiers from the environment; stops a release build with placeholders. */
export function releaseConfig(config: ExpoConfig, env: Env): ExpoConfig {
  const fallbackAppId = config.ios?.bundleIdentifier ?? config.android?.package ?? '';
  if (isReleaseBuild(env)) {
    const problems = releaseProblems(env, fallbackAppId);
    if (problems.length > 0) {
      throw new Error(
        `This release build still has development placeholders; set these and build again (see native/RELEASING.md):\n  - ${problems.join('\n  - ')}`,
      );
    }
  }
  const appId = env.MOINEV_APP_ID?.trim() || fallbackAppId;
  const build = env.MOINEV_BUILD_NUMBER?.trim();
  const numbered = build !== undefined && /^[1-9]\d{0,9}$/.test(build);
  return {
    ...config,
    ios: { ...config.ios, bundleIdentifier: appId, ...(numbered ? { buildNumber: build } : {}) },
    android: { ...config.android, package: appId, ...(numbered ? { versionCode: Number(build) } : {}) },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => releaseConfig(config as ExpoConfig, process.env);
