/*
 * Checks release settings against what Expo's own tools generate, with no Gradle or Xcode build.
 * The top-level `beforeAll` must finish first: it runs prebuild, autolinking and the bundle export
 * side by side and leaves their results in module variables and under `work`. The describe blocks
 * then parse those results: manifests merged by a small model of Android's rules, the Info.plist,
 * the autolinking answers and the module lists in the source maps. A failing tool does not stop
 * the setup; the blocks that need its result assert its exit code before they parse anything.
 */
import plist from '@expo/plist';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

// Generates the native projects (prebuild, no install, no network) into a temporary folder and
// bundles the app for Android, iOS and the web once, then checks what a release build would ship.

const root = join(__dirname, '..');
/**
 * Its dependency names serve twice: as further places to look for library manifests, and to decide
 * whether the notification permission is expected.
 */
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
/**
 * The spread comes first, so these values win over whatever the shell has set. CI mode also keeps
 * Expo from asking questions, which nobody could answer because `run` gives the child no stdin.
 */
const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

/** `stdout` alone (what a tool answers), `output` with stderr interleaved (to tell why it failed). */
type Run = { code: number | null; stdout: string; output: string };

/**
 * Resolves on a non-zero exit too, so one failing tool does not reject the shared setup. The
 * caller must therefore check `code` before using `stdout`; it is null when a signal ended the
 * process.
 */
function run(args: string[], cwd: string): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd, env: offline, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      output += c.toString();
    });
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // Waits for `close` rather than `exit`: `exit` can fire while the pipes still hold data, and
    // the JSON in `stdout` would then be cut short.
    child.on('close', (code) => resolve({ code, stdout, output }));
  });
}

// The work below runs once for the whole file; the checks after it read files.
jest.setTimeout(60_000);

let work = '';
let prebuild: Run;
let bundles: Run;
let linked: Run;
/** What the generated projects' builds ask the autolinking for (the command their build files run). */
const rnConfig: Record<string, Run> = {};

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'moinev-native-'));
  const project = join(work, 'project');
  // Prebuild writes `android` and `ios` folders beside the config it reads, and `--clean` deletes
  // existing ones first. Working on a copy of these entries keeps both effects away from the
  // checkout. An input the app config newly depends on has to be added to this list.
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'native', 'assets']) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  // Linked rather than copied, which would be slow for a tree this size. It comes after the copies
  // because they create the project folder that the link is placed in.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The names follow the order of the array below, not the order of their declarations: prebuild,
  // autolinking, export. Keep both lists in step, since all three have the same type and the
  // compiler would not notice a swap.
  [prebuild, linked, bundles] = await Promise.all([
    run(['expo', 'prebuild', '--no-install', '--clean'], project).then(async (done) => {
      // Runs once prebuild has ended, so the command works in a project that already has its
      // native folders. The answers go into `rnConfig`, one per platform.
      for (const platform of ['android', 'ios']) {
        rnConfig[platform] = await run(['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform], project);
      }
      // Passes prebuild's own result on, so `prebuild.code` speaks for prebuild and not for the
      // autolinking commands that followed it.
      return done;
    }),
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], root),
    // Bundling needs no native project; it reads the sources where they are.
    run(
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--platform', 'web', '--output-dir', join(work, 'export'), '--no-bytecode', '--no-minify', '--source-maps', '--max-workers', '3'],
      root,
    ),
  ]);
}, 300_000);

afterAll(() => {
  // Recursive removal unlinks the `node_modules` link itself and does not descend into it, so the
  // real packages stay.
  if (work) rmSync(work, { recursive: true, force: true });
});

// ---- Android --------------------------------------------------------------------------------

type Xml = { $?: Record<string, string>; [child: string]: unknown };
/**
 * The parsed XML keeps the children of one name in an array and the attributes under `$`. A
 * missing node or child gives an empty list, so callers can nest these calls without checking each
 * level.
 */
const children = (node: Xml | undefined, name: string): Xml[] => ((node?.[name] as Xml[] | undefined) ?? []);
const attr = (node: Xml, name: string): string | undefined => node.$?.[name];

async function readManifest(path: string): Promise<Xml> {
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest as unknown as Xml;
}

/** The manifests of every native library the build links, next to the app's own. */
async function libraryManifests(): Promise<{ name: string; manifest: Xml }[]> {
  expect(linked.code).toBe(0);
  // Keyed by package and source folder, so a package with several Android projects keeps every one
  // of them.
  const dirs = new Map<string, string>();
  for (const module of (JSON.parse(linked.stdout) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] }).modules) {
    for (const project of module.projects) dirs.set(`${module.packageName}:${project.sourceDir}`, project.sourceDir);
  }
  // Adds direct dependencies that the Expo autolinking answer may not list, such as plain React
  // Native libraries. An Expo package can then appear under two keys, with and without the folder;
  // reading its manifest twice does not change the merged permissions.
  for (const name of Object.keys(pkg.dependencies)) dirs.set(name, join(root, 'node_modules', name, 'android'));
  const found: { name: string; manifest: Xml }[] = [];
  for (const [name, dir] of dirs) {
    const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
    // Packages without a manifest at this path, such as those written in JavaScript alone, simply
    // drop out.
    if (existsSync(path)) found.push({ name, manifest: await readManifest(path) });
  }
  return found;
}

/**
 * Permissions outside the `android.permission.` namespace keep their full name, so one brought in
 * by a library stands out in the comparison.
 */
const permissionName = (full: string) => full.replace(/^android\.permission\./, '');

/** The permissions the merged release manifest asks for, with their maxSdkVersion (null: all). */
function mergedPermissions(main: Xml, libraries: Xml[]): Map<string, number | null> {
  // `removed` and `fixed` hold the app's decisions that a library cannot override, which is why
  // the app's manifest is read before any library's.
  const removed = new Set<string>();
  const fixed = new Map<string, number | null>();
  const merged = new Map<string, number | null>();
  const maxSdk = (p: Xml) => (attr(p, 'android:maxSdkVersion') === undefined ? null : Number(attr(p, 'android:maxSdkVersion')));
  for (const p of children(main, 'uses-permission')) {
    const name = permissionName(attr(p, 'android:name') ?? '');
    if (attr(p, 'tools:node') === 'remove') removed.add(name);
    else {
      merged.set(name, maxSdk(p));
      // With `tools:replace` the app's limit stands. If the app fixes 28 and a library asks for
      // the same permission with no limit, the result stays 28.
      if (attr(p, 'tools:replace')?.includes('android:maxSdkVersion')) fixed.set(name, maxSdk(p));
    }
  }
  for (const lib of libraries) {
    for (const p of children(lib, 'uses-permission')) {
      const name = permissionName(attr(p, 'android:name') ?? '');
      if (removed.has(name) || fixed.has(name)) continue;
      const previous = merged.has(name) ? merged.get(name)! : undefined;
      const sdk = maxSdk(p);
      // The widest request wins. `undefined` means not seen yet and `null` means no limit, so they
      // must stay apart: 28 followed by 32 gives 32, 28 followed by null gives null, and a first
      // request of 28 is taken as it is.
      merged.set(name, previous === undefined ? sdk : previous === null || sdk === null ? null : Math.max(previous, sdk));
    }
  }
  return merged;
}

describe('the release Android manifest', () => {
  let main: Xml;
  let libraries: { name: string; manifest: Xml }[];
  const android = () => join(work, 'project', 'android');

  beforeAll(async () => {
    // Comparing the output along with the code makes Jest print what the tool said when it failed,
    // instead of only a wrong number.
    expect([prebuild.code, prebuild.code === 0 ? '' : prebuild.output]).toEqual([0, '']);
    main = await readManifest(join(android(), 'app', 'src', 'main', 'AndroidManifest.xml'));
    libraries = await libraryManifests();
  });

  it('asks for exactly the permissions the app uses', () => {
    // A number is the last API level that still gets the permission: 32 is the level just before
    // Android 13, 28 the one just before Android 10. The comparison is exact, so a library update
    // that brings a new permission or widens a limit fails here.
    const expected: Record<string, number | null> = {
      INTERNET: null,
      ACCESS_NETWORK_STATE: null,
      // The registration photo: camera and, before Android 13's photo picker, the gallery.
      CAMERA: null,
      READ_EXTERNAL_STORAGE: 32,
      // Saving the extract into Downloads needs it only before Android 10.
      WRITE_EXTERNAL_STORAGE: 28,
    };
    // The notification of a finished download, once the app shows one.
    if ('expo-notifications' in pkg.dependencies) expected.POST_NOTIFICATIONS = null;
    const merged = mergedPermissions(main, libraries.map((l) => l.manifest));
    expect(Object.fromEntries([...merged].sort(([a], [b]) => a.localeCompare(b)))).toEqual(
      Object.fromEntries(Object.entries(expected).sort(([a], [b]) => a.localeCompare(b))),
    );
  });

  it('speaks no cleartext in release', () => {
    const app = children(main, 'application')[0];
    expect(attr(app, 'android:usesCleartextTraffic')).toBe('false');
    for (const lib of libraries) {
      for (const a of children(lib.manifest, 'application')) {
        // The app has to say `false` outright, while a library may leave the attribute unset. The
        // library's name is in the pair so that a failure tells which one it was.
        expect([lib.name, attr(a, 'android:usesCleartextTraffic') ?? 'unset']).not.toEqual([lib.name, 'true']);
      }
    }
  });

  it('exports only the launcher activity', () => {
    const kinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
    const exported: string[] = [];
    for (const { name, manifest } of [{ name: 'app', manifest: main }, ...libraries]) {
      for (const app of children(manifest, 'application')) {
        for (const kind of kinds) {
          for (const c of children(app, kind)) {
            // Before Android 12 a component with an intent filter is exported unless it says no.
            const open = attr(c, 'android:exported') ?? (children(c, 'intent-filter').length > 0 ? 'true' : 'false');
            if (open === 'true') exported.push(`${name} ${kind} ${attr(c, 'android:name')}`);
          }
        }
      }
    }
    // Library components are in the same list, so an exported service or provider from a
    // dependency fails here, with its package, kind and name in the message.
    expect(exported).toEqual(['app activity .MainActivity']);
    const launcher = children(children(main, 'application')[0], 'activity')[0];
    const filters = children(launcher, 'intent-filter').flatMap((f) => children(f, 'category').map((c) => attr(c, 'android:name')));
    expect(filters).toContain('android.intent.category.LAUNCHER');
  });

  it('keeps the secure store out of backups and device transfers', () => {
    const app = children(main, 'application')[0];
    expect([attr(app, 'android:fullBackupContent'), attr(app, 'android:dataExtractionRules')]).toEqual([
      '@xml/secure_store_backup_rules',
      '@xml/secure_store_data_extraction_rules',
    ]);
    const xml = join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml');
    // With the `g` flag `match` returns every whole match, so the length below counts the
    // exclusions and not capture groups.
    const exclude = /<exclude\s+domain="sharedpref"\s+path="SecureStore"\s*\/>/g;
    expect(readFileSync(join(xml, 'secure_store_backup_rules.xml'), 'utf8').match(exclude)).toHaveLength(1);
    const extraction = readFileSync(join(xml, 'secure_store_data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out first, so an exclusion found only under `cloud-backup` does not
      // count for `device-transfer`. A missing section yields `undefined`, which `toMatch`
      // rejects.
      expect(new RegExp(`<${section}>[\\s\\S]*?</${section}>`).exec(extraction)?.[0]).toMatch(exclude);
    }
  });

  it('signs release builds with a key from settings outside the repository, never the debug key', () => {
    const gradle = readFileSync(join(android(), 'app', 'build.gradle'), 'utf8');
    // Relies on the indentation of the generated file: the lazy capture ends at the first closing
    // brace indented by eight spaces, the one that closes `release`. If nothing matches, the empty
    // fallback fails the positive check, so the negative one cannot pass unnoticed on its own.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    const signing = /signingConfigs\s*\{[\s\S]*?\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    // A Gradle property is looked up first, then an environment variable of the same name. The
    // next check refuses a password written as a quoted literal.
    expect(signing).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
    expect(signing).not.toMatch(/debug\.keystore|Password\s+'/);
  });

  it('runs the order check as a background job the system schedules, with no permission of its own', () => {
    // Matches by prefix because the names from `libraryManifests` may carry the source folder
    // after a colon.
    const kinds = (name: string) => libraries.filter((l) => l.name.startsWith(name)).map((l) => l.manifest);
    const services = kinds('expo-task-manager').flatMap((m) => children(children(m, 'application')[0], 'service'));
    const job = services.find((s) => attr(s, 'android:name') === 'expo.modules.taskManager.TaskJobService');
    // If the service is not found, `job` is `undefined` and the comparison fails. Requiring
    // BIND_JOB_SERVICE of the caller means that ordinary apps cannot bind to it.
    expect(job && [attr(job, 'android:permission'), attr(job, 'android:exported')]).toEqual(['android.permission.BIND_JOB_SERVICE', 'false']);
    for (const m of [...kinds('expo-task-manager'), ...kinds('expo-background-task')]) {
      expect(children(m, 'uses-permission')).toEqual([]);
    }
    // WorkManager, which the task runs on, asks for these in its own manifest (fetched at build
    // time, so not read here): the app blocks them, as the check needs neither.
    const removed = children(main, 'uses-permission')
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => permissionName(attr(p, 'android:name') ?? ''));
    expect(removed).toEqual(expect.arrayContaining(['RECEIVE_BOOT_COMPLETED', 'FOREGROUND_SERVICE']));
  });

  it('stays out of git, since prebuild generates it', () => {
    const ignored = readFileSync(join(root, '.gitignore'), 'utf8').split('\n').map((l) => l.trim());
    expect(ignored).toEqual(expect.arrayContaining(['/android/', '/ios/']));
  });
});

// ---- iOS ------------------------------------------------------------------------------------

describe('the iOS Info.plist', () => {
  let info: Record<string, unknown>;

  beforeAll(() => {
    expect(prebuild.code).toBe(0);
    const ios = join(work, 'project', 'ios');
    // The folder is named after the app, so it is found by the Info.plist inside it rather than by
    // a fixed name.
    const target = readdirSync(ios).find((d) => existsSync(join(ios, d, 'Info.plist')));
    info = plist.parse(readFileSync(join(ios, target!, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  });

  it('allows no arbitrary loads', () => {
    const ats = info.NSAppTransportSecurity as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSExceptionDomains).toBeUndefined();
  });

  it('lets the system run the order check as a background processing task, and nothing else in the background', () => {
    // The task manager's own plugin adds "fetch", which nothing in the app uses: our store plugin takes it out.
    expect([...(info.UIBackgroundModes as string[])].sort()).toEqual(['processing']);
    expect(info.BGTaskSchedulerPermittedIdentifiers).toEqual(['com.expo.modules.backgroundtask.processing']);
  });

  it('explains in Russian exactly the camera and the photo library, nothing for the microphone or Face ID', () => {
    const usage = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
    expect(Object.keys(usage).sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const text of Object.values(usage)) {
      // Needs at least one Cyrillic letter and allows no Latin one, so an English default left by
      // a plugin fails, as would a text mixing both. `Ё` and `ё` are listed separately because
      // they lie outside the `А-я` ranges.
      expect(text).toMatch(/^[^A-Za-z]*[А-Яа-яЁё][^A-Za-z]*$/);
    }
    expect(info.CFBundleDevelopmentRegion).toBe('ru');
  });

  it('shows the app’s documents, where the extracts are, in the Files app', () => {
    expect([info.UIFileSharingEnabled, info.LSSupportsOpeningDocumentsInPlace]).toEqual([true, true]);
  });
});

// ---- linked libraries -----------------------------------------------------------------------

describe('the library that publishes extracts into Downloads', () => {
  const LIBRARY = 'react-native-blob-util';
  const project = () => join(work, 'project');
  // The autolinking answers real paths; node_modules may be a link.
  const installed = () => realpathSync(join(root, 'node_modules', LIBRARY));

  type Linked = { root: string; platforms: Record<string, Record<string, unknown> | null> };
  // Gives `undefined` when the library is not among the linked dependencies; the optional chaining
  // in the callers carries that into an expectation that fails.
  const dependency = (platform: string): Linked | undefined => {
    expect([rnConfig[platform].code, rnConfig[platform].code === 0 ? '' : rnConfig[platform].output]).toEqual([0, '']);
    return (JSON.parse(rnConfig[platform].stdout) as { dependencies: Record<string, Linked> }).dependencies[LIBRARY];
  };

  beforeAll(() => {
    expect(prebuild.code).toBe(0);
  });

  it('is linked into the generated Android project by the command its Gradle settings run', () => {
    const settings = readFileSync(join(project(), 'android', 'settings.gradle'), 'utf8');
    // The two Gradle checks show that the build asks the autolinking command at all; the recorded
    // answer then shows what it gets. Either half alone would miss a library that is not linked.
    expect(settings).toMatch(/ex\.autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand\)/);
    expect(readFileSync(join(project(), 'android', 'app', 'build.gradle'), 'utf8')).toMatch(/autolinkLibrariesWithApp\(\)/);
    const android = dependency('android')?.platforms.android;
    expect(android).toEqual(
      expect.objectContaining({
        sourceDir: join(installed(), 'android'),
        packageInstance: 'new ReactNativeBlobUtilPackage()',
        libraryName: 'ReactNativeBlobUtilSpec',
      }),
    );
    expect(existsSync(join(String(android?.sourceDir), 'build.gradle'))).toBe(true);
  });

  it('is linked into the generated iOS project by the command its Podfile runs', () => {
    const podfile = readFileSync(join(project(), 'ios', 'Podfile'), 'utf8');
    expect(podfile).toMatch(/'react-native-config',\s*'--json',\s*'--platform',\s*'ios'/);
    expect(podfile).toMatch(/use_native_modules!\(config_command\)/);
    const ios = dependency('ios')?.platforms.ios;
    expect(ios).toEqual(expect.objectContaining({ podspecPath: join(installed(), `${LIBRARY}.podspec`) }));
    expect(existsSync(String(ios?.podspecPath))).toBe(true);
  });
});

// ---- bundles --------------------------------------------------------------------------------

/** A bundled module's path from the project root; node_modules may be a link to another checkout's. */
const fromRoot = (source: string) => source.replace(/^(?:\/\.\.)+(?:\/[^/]+)*?(?=\/node_modules\/)/, '');

describe('the app bundles', () => {
  const sources: Record<string, string[]> = {};

  beforeAll(() => {
    expect([bundles.code, bundles.code === 0 ? '' : bundles.output]).toEqual([0, '']);
    for (const platform of ['android', 'ios', 'web']) {
      const dir = join(work, 'export', '_expo', 'static', 'js', platform);
      const maps = readdirSync(dir).filter((f) => f.endsWith('.map'));
      // Module paths come from the source maps, and `fromRoot` brings them to one form:
      // `/../../other/node_modules/x/a.js` becomes `/node_modules/x/a.js`, while `/src/main.ts`
      // stays as it is. The patterns below depend on that leading form.
      sources[platform] = maps.flatMap((m) => (JSON.parse(readFileSync(join(dir, m), 'utf8')) as { sources: string[] }).sources).map(fromRoot);
    }
  });

  const ours = (list: string[]) => list.filter((s) => s.startsWith('/src/') || s === '/index.ts');
  // Read while Jest collects the tests, before any `beforeAll`, so it may use the checkout but
  // nothing under `work`.
  const webSiblings = readdirSync(join(root, 'src', 'platform')).filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'));

  it.each(['android', 'ios'])('%s takes no web-only module and no test or tool code', (platform) => {
    // Guards the check after it: if the form of the paths changed, the filters would match nothing
    // and an empty list of strays would prove nothing.
    expect(ours(sources[platform]).length).toBeGreaterThan(50);
    const strays = sources[platform].filter(
      (s) => (/\.web\.[jt]sx?$/.test(s) && s.startsWith('/src/')) || /\/node_modules\/(react-dom|react-native-web)\//.test(s) || /^\/(service|e2e|scripts|src\/testing)\/|\.test\.|\.node\.ts$/.test(s),
    );
    expect(strays).toEqual([]);
  });

  it.each(['android', 'ios'])('%s names the background order check while the bundle starts', (platform) => {
    const main = readFileSync(join(root, 'src', 'main.ts'), 'utf8');
    // The order matters: a background launch may run the bundle without showing a screen, so the
    // task must be defined before startup waits for anything. This reads the source text; the
    // module lists below show that the code is bundled.
    expect(main).toMatch(/defineBackgroundOrderCheck\(\);[\s\S]*await downloader\.initialize/);
    expect(sources[platform]).toEqual(
      expect.arrayContaining(['/src/order_watch/background.ts', '/src/platform/background_order_check.ts']),
    );
    expect(sources[platform].some((s) => s.startsWith('/node_modules/expo-task-manager/'))).toBe(true);
    expect(sources[platform].some((s) => s.startsWith('/node_modules/expo-background-task/'))).toBe(true);
  });

  it.each(['android', 'ios'])('%s takes the import helpers from the shared Babel runtime, not a copy in each module', (platform) => {
    const dir = join(work, 'export', '_expo', 'static', 'js', platform);
    const code = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    // Searching by function name works because the export runs with `--no-minify`, which keeps the
    // names.
    expect(code.match(/function _interopNamespace\(/g) ?? []).toEqual([]);
    expect(sources[platform]).toEqual(
      expect.arrayContaining(['/node_modules/@babel/runtime/helpers/interopRequireWildcard.js', '/node_modules/@babel/runtime/helpers/interopRequireDefault.js']),
    );
  });

  it.each(['android', 'ios', 'web'])('%s carries no other package’s code under our name: no module of ours has a copyright notice', (platform) => {
    const noticed = ours(sources[platform]).filter((s) => /copyright|licen[cs]ed under/i.test(readFileSync(join(root, s), 'utf8')));
    expect(noticed).toEqual([]);
  });

  it('the web has no background task', () => {
    expect(sources.web.filter((s) => /\/node_modules\/expo-(task-manager|background-task)\//.test(s))).toEqual([]);
  });

  it('the web takes the web sibling of every platform module, never the native one', () => {
    const web = sources.web;
    for (const sibling of webSiblings) {
      // Derives the native name from the sibling: `x.web.tsx` gives `/src/platform/x.tsx`. A new
      // `.web` file in that folder is covered without a change here.
      const native = `/src/platform/${sibling.replace(/\.web(\.tsx?)$/, '$1')}`;
      expect([native, web.includes(native)]).toEqual([native, false]);
    }
    expect(web.filter((s) => /^\/(service|e2e|scripts|src\/testing)\/|\.test\.|\.node\.ts$/.test(s))).toEqual([]);
  });
});
