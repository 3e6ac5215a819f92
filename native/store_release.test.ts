/*
 * Runs Expo prebuild on three throwaway copies of the project and checks the native files that
 * come out, together with the release rules exported by app.config. One top-level beforeAll fills
 * the shared dev, release and runs variables; the cases only read them, so they do not depend on
 * each other's order. Artwork, privacy and dark-mode cases read the development copy, the
 * identifier case reads the release copy, and the third copy is judged by its exit code and output
 * alone. The remaining cases call releaseProblems or releaseConfig directly, or read eas.json from
 * the checkout.
 */
import plist from '@expo/plist';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { releaseConfig, releaseProblems } from '../app.config';

// What the stores look at in the generated projects: our own icon and splash, the iOS privacy
// declarations, the identifiers from the release configuration, and the light look in dark mode.
// Prebuilds (no install, no network) into temporary folders: once with the development defaults,
// once as a release with every setting given, and once as a release that still has placeholders.

const root = join(__dirname, '..');
/**
 * Spread into a new object, so the deletions below leave Jest's own process.env as it was.
 * EXPO_NO_GIT_STATUS matters because the copies lie outside the repository, where the check before
 * a clean prebuild has no git tree to look at.
 */
const offline: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
// Left over from a shell or an EAS worker, these would change what the development prebuild
// generates, for instance its application id.
for (const name of ['MOINEV_RELEASE', 'MOINEV_APP_ID', 'MOINEV_BUILD_NUMBER', 'EAS_BUILD_PROFILE', 'EAS_BUILD']) delete offline[name];

/**
 * Serves twice: laid over the offline environment for the release prebuild, and as the passing
 * base that rows of the problem table alter. The app id and the build number 17 are looked for
 * again in the generated projects, so change them together with those assertions.
 */
const RELEASE_ENV = {
  MOINEV_RELEASE: '1',
  MOINEV_APP_ID: 'by.nev.moinev',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://mynev.nev.by',
  EXPO_PUBLIC_INFO_PAGE_URL: 'https://nev.by',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@nev.by',
  EXPO_PUBLIC_SPECIALIST_EMAIL: 'specialist@nev.by',
  MOINEV_BUILD_NUMBER: '17',
};

/**
 * The code is null when a signal ended the process. That fails the checks that expect 0, but
 * passes a bare "not 0", which is why the placeholder case also looks at the output.
 */
type Run = { code: number | null; output: string };

/**
 * Resolves for a failing exit code too and leaves the verdict to the caller. The placeholder run
 * is meant to fail, and a rejection there would make Promise.all give up the results of the other
 * two.
 */
function run(args: string[], cwd: string, env: NodeJS.ProcessEnv = offline): Promise<Run> {
  return new Promise((resolve) => {
    // With stdin ignored, a prompt from the CLI cannot sit waiting for an answer.
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // The close event comes after both output streams have ended, so the collected text is
    // complete; exit may fire while data is still on its way.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Gives each prebuild a folder of its own to write ios and android into, so the three can run at
 * the same time and the checkout stays untouched. An input that the configuration starts to read
 * from elsewhere in the repository has to be added to this list.
 */
function project(work: string, name: string): string {
  const dir = join(work, name);
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'native', 'assets']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // Linked instead of copied to save time and space. It comes after the loop because the copies
  // create the folder that the link is placed in.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

// Applies to the single cases; the prebuild hook below passes its own limit of 300 seconds.
jest.setTimeout(60_000);

let work = '';
let dev = '';
let release = '';
let runs: { dev: Run; release: Run; placeholders: Run };

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'moinev-store-'));
  dev = project(work, 'dev');
  release = project(work, 'release');
  const unready = project(work, 'unready');
  // The results come back in the order of the array, whichever prebuild ends first.
  const [d, r, p] = await Promise.all([
    run(['expo', 'prebuild', '--no-install', '--clean'], dev),
    run(['expo', 'prebuild', '--no-install', '--clean'], release, { ...offline, ...RELEASE_ENV }),
    run(['expo', 'prebuild', '--no-install', '--clean'], unready, { ...offline, MOINEV_RELEASE: '1' }),
  ]);
  runs = { dev: d, release: r, placeholders: p };
  // Only the development run is judged here, since most cases read its files; the other two have
  // cases of their own. Pairing the code with the output makes a failure print what the CLI said,
  // while a success compares two fixed values.
  expect([d.code, d.code === 0 ? '' : d.output]).toEqual([0, '']);
}, 300_000);

afterAll(() => {
  // The recursive removal deletes the node_modules links themselves and does not follow them into
  // the real folder.
  if (work) rmSync(work, { recursive: true, force: true });
});

const readPng = (path: string): PNG => PNG.sync.read(readFileSync(path));
/**
 * The same blue as #376AED in the splash colours: 55, 106, 237. Alpha is not included, so
 * comparisons with a pixel append 255.
 */
const BLUE = [0x37, 0x6a, 0xed];
const WHITE = [0xff, 0xff, 0xff];

/** RGBA at a point given as fractions of the width and height. */
function at(png: PNG, fx: number, fy: number): number[] {
  // Four bytes per pixel, row by row. Scaling by size minus one keeps a fraction of 1 on the last
  // pixel. In a 1024 × 1024 icon the point (0.4, 0.55) is column 409, row 562, so its bytes start
  // at (562 × 1024 + 409) × 4 = 2303588.
  const i = (Math.floor(fy * (png.height - 1)) * png.width + Math.floor(fx * (png.width - 1))) * 4;
  return [...png.data.subarray(i, i + 4)];
}
/**
 * Allows 3 steps per channel for resampling: a red of 52 still matches 55, while 51 does not. The
 * loop follows the first argument, so a four-channel pixel never matches a three-channel colour:
 * the missing alpha gives NaN, and the comparison is false.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
/** Inside the house's walls, beside the door, in every drawing of our mark. */
const WALL = [0.4, 0.55] as const;

const iosDir = (p: string) => {
  // The app's folder is named after the app, so it is recognised by its Info.plist among the other
  // entries of ios.
  const ios = join(p, 'ios');
  return join(ios, readdirSync(ios).find((d) => existsSync(join(ios, d, 'Info.plist')))!);
};
const infoOf = (p: string) => plist.parse(readFileSync(join(iosDir(p), 'Info.plist'), 'utf8')) as Record<string, unknown>;
const res = (p: string, ...path: string[]) => join(p, 'android', 'app', 'src', 'main', 'res', ...path);

describe('our own artwork in the generated projects', () => {
  it('iOS: the 1024 × 1024 icon is ours and opaque', () => {
    const icon = readPng(join(iosDir(dev), 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    let translucent = 0;
    // Alpha is every fourth byte, starting at index 3. Counting first leaves one assertion instead
    // of one for each of about a million pixels.
    for (let i = 3; i < icon.data.length; i += 4) if (icon.data[i] !== 255) translucent++;
    expect(translucent).toBe(0);
    expect(near(at(icon, 0, 0), [...BLUE, 255])).toBe(true);
    expect(near(at(icon, ...WALL), [...WHITE, 255])).toBe(true);
    const ours = readPng(join(root, 'assets', 'images', 'icon.png'));
    // Compares decoded pixels, so a different compression or other metadata in the generated file
    // does not matter.
    expect(Buffer.compare(icon.data, ours.data)).toBe(0);
  });

  it('Android: an adaptive icon with our foreground, background and a monochrome layer for themed icons', () => {
    const xml = readFileSync(res(dev, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(xml).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']) {
        // Density and name stand in the compared array only so that a failure says which of the 25
        // files is absent.
        expect([density, name, existsSync(res(dev, `mipmap-${density}`, `${name}.webp`))]).toEqual([density, name, true]);
      }
    }
    // These files are named .webp but go through the PNG decoder, which throws on any other
    // format. The checks therefore hold only while prebuild writes PNG data under those names.
    const layer = (name: string) => readPng(res(dev, 'mipmap-xxxhdpi', `ic_launcher_${name}.webp`));
    const foreground = layer('foreground');
    const monochrome = layer('monochrome');
    const background = layer('background');
    // The mark alone in the middle, transparent around it (the launcher's mask and motion cut there).
    expect(at(foreground, 0.02, 0.02)[3]).toBe(0);
    expect(near(at(foreground, 0.45, 0.55), [...WHITE, 255])).toBe(true);
    expect(at(monochrome, 0.02, 0.02)[3]).toBe(0);
    // Only alpha is checked, because the launcher tints the monochrome layer and ignores its own
    // colours.
    expect(at(monochrome, 0.45, 0.55)[3]).toBe(255);
    expect(near(at(background, 0.5, 0.5), [...BLUE, 255])).toBe(true);
    const legacy = readPng(res(dev, 'mipmap-xxxhdpi', 'ic_launcher.webp'));
    expect(near(at(legacy, ...WALL), [...WHITE, 255])).toBe(true);
  });

  it('the splash screen shows our mark on the main blue on both systems', () => {
    expect(readFileSync(res(dev, 'values', 'colors.xml'), 'utf8')).toContain('<color name="splashscreen_background">#376AED</color>');
    const styles = readFileSync(res(dev, 'values', 'styles.xml'), 'utf8');
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    const logo = readPng(res(dev, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
    expect(at(logo, 0.02, 0.02)[3]).toBe(0);
    // Our 160-unit mark in the middle of the system's 288-unit splash icon: the wall at the same place.
    const inset = (f: number) => 0.5 + ((f - 0.5) * 160) / 288;
    // The wall at (0.4, 0.55) moves towards the middle: 0.5 − 0.1 × 160 / 288 ≈ 0.444 across and
    // about 0.528 down.
    expect(near(at(logo, inset(WALL[0]), inset(WALL[1])), [...WHITE, 255])).toBe(true);
    // A plain white square would satisfy the line above, so a lower point on the centre line,
    // about 0.667 down, must not be opaque white.
    expect(near(at(logo, 0.5, inset(0.8)), [...WHITE, 255])).toBe(false);

    const assets = join(iosDir(dev), 'Images.xcassets');
    const color = JSON.parse(readFileSync(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8')) as {
      colors: { color: { components: Record<string, string> } }[];
    };
    const c = color.colors[0].color.components;
    // The catalogue stores each component as text, a fraction of 1: red is about 0.216, and times
    // 255 that rounds back to 55.
    expect(['red', 'green', 'blue'].map((k) => Math.round(Number(c[k]) * 255))).toEqual(BLUE);
    const image = readPng(join(assets, 'SplashScreenLogo.imageset', 'image@3x.png'));
    // No inset here: in the iOS image the mark is expected at the same fractions as in the icon.
    expect(near(at(image, ...WALL), [...WHITE, 255])).toBe(true);
    expect(readFileSync(join(iosDir(dev), 'SplashScreen.storyboard'), 'utf8')).toMatch(/image="SplashScreenLogo"/);
  });
});

describe('the iOS privacy declarations', () => {
  let manifest: Record<string, unknown>;
  // Runs after the top-level beforeAll, so the development project already exists.
  beforeAll(() => {
    manifest = plist.parse(readFileSync(join(iosDir(dev), 'PrivacyInfo.xcprivacy'), 'utf8')) as Record<string, unknown>;
  });

  it('an app privacy manifest, built into the app, that tracks nobody', () => {
    expect([manifest.NSPrivacyTracking, manifest.NSPrivacyTrackingDomains]).toEqual([false, []]);
    const pbx = readFileSync(join(dev, 'ios', `${iosDir(dev).split('/').pop()}.xcodeproj`, 'project.pbxproj'), 'utf8');
    // Being on disk is not enough: the file reaches the app bundle only if the Xcode project lists
    // it among its resources.
    expect(pbx).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it('gives a reason for each required-reason API the app and its libraries without a manifest use', () => {
    type Access = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
    // Keyed by category, so the order in the manifest does not matter, while the comparison of the
    // whole object still fails on an additional category or reason.
    const reasons = Object.fromEntries((manifest.NSPrivacyAccessedAPITypes as Access[]).map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]));
    expect(reasons).toEqual({
      // File modification dates of the app's own files (the download task list, the extracts).
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      // The app's own settings, written by the libraries through user defaults.
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      // The free space checked before an extract is downloaded.
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
      // Elapsed time for timers and animations.
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
  });

  it('lists the data the service receives, linked to the person, for the app’s own function only', () => {
    type Collected = {
      NSPrivacyCollectedDataType: string;
      NSPrivacyCollectedDataTypeLinked: boolean;
      NSPrivacyCollectedDataTypeTracking: boolean;
      NSPrivacyCollectedDataTypePurposes: string[];
    };
    const collected = manifest.NSPrivacyCollectedDataTypes as Collected[];
    // Both sides are sorted because the order carries no meaning. They stay arrays, so a type
    // declared twice fails as well.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType).sort()).toEqual(
      [
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypeUserID',
        'NSPrivacyCollectedDataTypeSearchHistory',
        'NSPrivacyCollectedDataTypePurchaseHistory',
        'NSPrivacyCollectedDataTypeOtherDataTypes',
      ].sort(),
    );
    for (const c of collected) {
      expect([c.NSPrivacyCollectedDataTypeLinked, c.NSPrivacyCollectedDataTypeTracking, c.NSPrivacyCollectedDataTypePurposes]).toEqual([
        true,
        false,
        ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      ]);
    }
  });

  it('declares no export-controlled encryption, no push entitlement, and only the processing background mode', () => {
    const info = infoOf(dev);
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    // The exact list also fails if "fetch" or "remote-notification" is back, the two modes that
    // store_release.js filters out.
    expect(info.UIBackgroundModes).toEqual(['processing']);
    const entitlements = readdirSync(iosDir(dev)).filter((f) => f.endsWith('.entitlements'));
    // A project without an entitlements file passes, since it cannot ask for push either.
    for (const f of entitlements) {
      const e = plist.parse(readFileSync(join(iosDir(dev), f), 'utf8')) as Record<string, unknown>;
      expect(Object.keys(e)).not.toContain('aps-environment');
    }
  });
});

describe('the release configuration', () => {
  it('development builds keep the example identifiers', () => {
    expect(readFileSync(join(dev, 'android', 'app', 'build.gradle'), 'utf8')).toMatch(/applicationId 'by\.example\.moinev'/);
  });

  it('a release takes the bundle identifier and package from the environment', () => {
    expect([runs.release.code, runs.release.code === 0 ? '' : runs.release.output]).toEqual([0, '']);
    const gradle = readFileSync(join(release, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId 'by\.nev\.moinev'/);
    expect(gradle).toMatch(/namespace 'by\.nev\.moinev'/);
    const pbx = readFileSync(join(release, 'ios', `${iosDir(release).split('/').pop()}.xcodeproj`, 'project.pbxproj'), 'utf8');
    const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
    // The identifier is repeated for each build configuration. The set folds equal ones together,
    // so a single configuration left with another identifier shows up as a second member.
    expect(new Set(ids)).toEqual(new Set(['by.nev.moinev']));
    // The build number the upload needs, on both systems.
    expect(gradle).toMatch(/versionCode 17\b/);
    // Info.plist keeps the build number as a string, unlike the bare integer in Gradle.
    expect((infoOf(release) as { CFBundleVersion?: string }).CFBundleVersion).toBe('17');
  });

  it('a release build with placeholders stops and says which settings to give', () => {
    expect(runs.placeholders.code).not.toBe(0);
    expect(runs.placeholders.output).toMatch(/This release build still has development placeholders/);
    for (const name of ['MOINEV_APP_ID', 'EXPO_PUBLIC_SERVICE_ORIGIN', 'EXPO_PUBLIC_INFO_PAGE_URL', 'EXPO_PUBLIC_SUPPORT_EMAIL', 'EXPO_PUBLIC_SPECIALIST_EMAIL']) {
      expect(runs.placeholders.output).toContain(name);
    }
  });

  // One pattern for each expected problem, in the order in which releaseProblems returns them.
  type ProblemRow = { name: string; env: Record<string, string>; found: RegExp[] };
  it.each<ProblemRow>([
    { name: 'all given', env: RELEASE_ENV, found: [] },
    { name: 'an example origin', env: { ...RELEASE_ENV, EXPO_PUBLIC_SERVICE_ORIGIN: 'https://mynev.example.by' }, found: [/SERVICE_ORIGIN is still the placeholder/] },
    { name: 'plain http', env: { ...RELEASE_ENV, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8080' }, found: [/SERVICE_ORIGIN must be an https address/] },
    { name: 'no app id', env: { ...RELEASE_ENV, MOINEV_APP_ID: '' }, found: [/MOINEV_APP_ID is still the placeholder by\.example\.moinev/] },
    { name: 'a bad app id', env: { ...RELEASE_ENV, MOINEV_APP_ID: 'moinev' }, found: [/not a reverse-domain identifier/] },
    { name: 'no build number outside EAS', env: { ...RELEASE_ENV, MOINEV_BUILD_NUMBER: '' }, found: [/MOINEV_BUILD_NUMBER is not set/] },
    { name: 'no build number on EAS, which counts itself', env: { ...RELEASE_ENV, MOINEV_BUILD_NUMBER: '', EAS_BUILD: 'true' }, found: [] },
    { name: 'a bad build number', env: { ...RELEASE_ENV, MOINEV_BUILD_NUMBER: '1.2' }, found: [/not a whole number/] },
  ])('names each problem: $name', ({ env, found }) => {
    // Rows hold strings only, so an empty app id stands for an unset one and is turned into
    // undefined here. An empty build number is passed on as it is and has to count as not set.
    const problems = releaseProblems({ ...env, MOINEV_APP_ID: env.MOINEV_APP_ID || undefined }, 'by.example.moinev');
    // The exact length keeps one mistake to one message: the app id "moinev" must be reported as
    // malformed and not also as a placeholder.
    expect(problems).toHaveLength(found.length);
    found.forEach((f, i) => expect(problems[i]).toMatch(f));
  });

  it('EAS counts every store upload: production builds raise the version code and build number, from the remote count', () => {
    type Eas = {
      cli: { appVersionSource: string };
      build: Record<string, { autoIncrement?: boolean; env?: Record<string, string>; distribution?: string }>;
    };
    // Read from the checkout, because project() does not copy eas.json.
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as Eas;
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.cli.appVersionSource).toBe('remote');
    expect([eas.build.production.autoIncrement, eas.build.production.env?.MOINEV_RELEASE]).toEqual([true, '1']);
    expect([eas.build.development.distribution, eas.build.preview.distribution]).toEqual(['internal', 'internal']);
  });

  it('only a release build is held to it', () => {
    const config = { name: 'x', slug: 'x', ios: { bundleIdentifier: 'by.example.moinev' }, android: { package: 'by.example.moinev' } };
    expect(releaseConfig(config, {}).android?.package).toBe('by.example.moinev');
    // The production profile name alone is enough to make it a release, without MOINEV_RELEASE.
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => releaseConfig(config, { EAS_BUILD_PROFILE: 'production' })).toThrow(/placeholders/);
  });
});

describe('the light look in dark system mode', () => {
  it('iOS keeps the light interface and lets the screens set the status bar, light over the blue splash', () => {
    const info = infoOf(dev);
    // The view-controller key has to be false for iOS to follow the app-wide status bar style
    // instead of asking each view controller.
    expect([info.UIUserInterfaceStyle, info.UIViewControllerBasedStatusBarAppearance, info.UIStatusBarStyle]).toEqual([
      'Light',
      false,
      'UIStatusBarStyleLightContent',
    ]);
  });

  it('Android keeps the day theme through expo-system-ui, with nothing of its own for the night', () => {
    expect(readFileSync(res(dev, 'values', 'strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    // The string above takes effect only through this library; without the dependency it would be
    // an unused resource.
    expect(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies).toHaveProperty('expo-system-ui');
    // Anchored at both ends, so the file must be one empty element. A colour defined here would
    // replace its daytime value whenever the system is in dark mode.
    expect(readFileSync(res(dev, 'values-night', 'colors.xml'), 'utf8')).toMatch(/^<resources\s*\/>$/);
  });
});
