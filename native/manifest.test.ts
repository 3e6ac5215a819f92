/*
 * Runs Expo's prebuild, export and autolinking as child processes, then checks their results as
 * ordinary files. The file-wide beforeAll fills the shared work folder and the stored runs; the
 * blocks on manifests and bundles read these, so they depend on it having finished. The Android
 * and iOS blocks look at manifests, build files and Info.plist, while the bundle blocks take
 * module lists from the source maps. The later blocks parse the app's sources, its subset modules
 * and the installed packages with the TypeScript compiler, so an upgraded package that no longer
 * matches our copies fails a test.
 */
import plist from '@expo/plist';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import ts from 'typescript';

// Generates the native projects (prebuild, no install, no network) into a temporary folder and
// bundles the app for Android, iOS and the web once, then checks what a release build would ship.

const root = join(__dirname, '..');
/**
 * The declared dependencies decide which library manifests are read and whether the notification
 * permission is expected.
 */
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
/**
 * The inherited environment is spread first, so these settings win over whatever the developer's
 * shell has set.
 */
const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

/** `stdout` alone (what a tool answers), `output` with stderr interleaved (to tell why it failed). */
type Run = { code: number | null; stdout: string; output: string };

/**
 * A non-zero exit resolves like a success, with its code and text, so each describe can report the
 * failure itself. The code is null when a signal ended the process.
 */
function run(args: string[], cwd: string): Promise<Run> {
  return new Promise((resolve) => {
    // Standard input is closed to the child, so a tool that asks a question gets end of input
    // instead of waiting until the timeout.
    const child = spawn('npx', args, { cwd, env: offline, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString();
      output += c.toString();
    });
    // Errors go to output alone; stdout has to stay parseable, since the autolinking answers are
    // read from it as JSON.
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // The close event comes after both pipes have ended, so the collected text is complete; exit
    // can fire while output is still arriving.
    child.on('close', (code) => resolve({ code, stdout, output }));
  });
}

// The work below runs once for the whole file; the checks after it read files.
jest.setTimeout(60_000);

/**
 * Empty until the folder exists, which is how afterAll knows whether there is something to delete.
 */
let work = '';
/**
 * The three results are stored unchecked; the blocks that use them assert the exit codes, so a
 * failed bundling does not fail the tests that need just the manifests.
 */
let prebuild: Run;
let bundles: Run;
let linked: Run;
/** What the generated projects' builds ask the autolinking for (the command their build files run). */
const rnConfig: Record<string, Run> = {};

// The 300-second limit given at the end replaces the file's 60 seconds for this hook alone, as it
// waits for the whole build.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'moinev-native-'));
  // Prebuild writes android/ and ios/ next to app.json, so it gets a copy of its inputs and the
  // repository's own folders stay untouched.
  const project = join(work, 'project');
  for (const entry of ['app.json', 'package.json', 'native', 'assets']) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  // Packages are linked rather than copied: the config plugins and templates still resolve,
  // without duplicating the whole installation.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The three jobs run side by side, and the destructuring follows their order in the array:
  // prebuild, autolinking, export. The export skips bytecode and minifying so that the tests can
  // search the code by name, and writes source maps because the module lists come from them.
  [prebuild, linked, bundles] = await Promise.all([
    run(['expo', 'prebuild', '--no-install', '--clean'], project).then(async (done) => {
      // Asked inside the generated project, so these two wait for prebuild; they run even when it
      // failed, and the tests look at its code first.
      for (const platform of ['android', 'ios']) {
        rnConfig[platform] = await run(['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform], project);
      }
      // Hands on prebuild's own result, so the variable does not end up holding the autolinking's.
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
  // The recursive delete removes the node_modules link itself and does not follow it into the real
  // installation.
  if (work) rmSync(work, { recursive: true, force: true });
});

// ---- Android --------------------------------------------------------------------------------

type Xml = { $?: Record<string, string>; [child: string]: unknown };
/**
 * The parsed XML keeps child elements as arrays under their tag name. A missing node or tag gives
 * an empty list, so calls can be nested without checks.
 */
const children = (node: Xml | undefined, name: string): Xml[] => ((node?.[name] as Xml[] | undefined) ?? []);
/**
 * Attributes sit under the $ key; an element without attributes gives undefined, the same as one
 * lacking this name.
 */
const attr = (node: Xml, name: string): string | undefined => node.$?.[name];

/**
 * Unwraps the document to its manifest element, the node from which children() starts in the
 * tests.
 */
async function readManifest(path: string): Promise<Xml> {
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest as unknown as Xml;
}

/** The manifests of every native library the build links, next to the app's own. */
async function libraryManifests(): Promise<{ name: string; manifest: Xml }[]> {
  // Fails here with a plain exit code rather than later with a JSON parse error on empty output.
  expect(linked.code).toBe(0);
  // Keyed by package and folder, so a package with several Android projects keeps one entry for
  // each.
  const dirs = new Map<string, string>();
  for (const module of (JSON.parse(linked.stdout) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] }).modules) {
    for (const project of module.projects) dirs.set(`${module.packageName}:${project.sourceDir}`, project.sourceDir);
  }
  // Adds the direct dependencies under their bare name, which brings in libraries that are not
  // Expo modules. A package found both ways is listed twice; the permission merge gives the same
  // result for a repeated manifest.
  for (const name of Object.keys(pkg.dependencies)) dirs.set(name, join(root, 'node_modules', name, 'android'));
  const found: { name: string; manifest: Xml }[] = [];
  for (const [name, dir] of dirs) {
    const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
    // Packages without Android code have no such file and drop out here.
    if (existsSync(path)) found.push({ name, manifest: await readManifest(path) });
  }
  return found;
}

/**
 * Shortens android.permission.CAMERA to CAMERA; a name with another prefix is kept whole, so it
 * still shows up in the comparison.
 */
const permissionName = (full: string) => full.replace(/^android\.permission\./, '');

/** The permissions the merged release manifest asks for, with their maxSdkVersion (null: all). */
function mergedPermissions(main: Xml, libraries: Xml[]): Map<string, number | null> {
  // The app's manifest is read before the libraries' because its tools: markers decide which
  // library requests count: removed holds the names it strikes out, fixed the names whose version
  // limit it sets itself.
  const removed = new Set<string>();
  const fixed = new Map<string, number | null>();
  const merged = new Map<string, number | null>();
  // null stands for a request without an upper limit, which is different from a permission nobody
  // asks for.
  const maxSdk = (p: Xml) => (attr(p, 'android:maxSdkVersion') === undefined ? null : Number(attr(p, 'android:maxSdkVersion')));
  for (const p of children(main, 'uses-permission')) {
    const name = permissionName(attr(p, 'android:name') ?? '');
    if (attr(p, 'tools:node') === 'remove') removed.add(name);
    else {
      merged.set(name, maxSdk(p));
      // With tools:replace the app's limit stands, whatever a library asks for under the same
      // name.
      if (attr(p, 'tools:replace')?.includes('android:maxSdkVersion')) fixed.set(name, maxSdk(p));
    }
  }
  for (const lib of libraries) {
    for (const p of children(lib, 'uses-permission')) {
      const name = permissionName(attr(p, 'android:name') ?? '');
      // Without this skip a library would bring back a permission the app has struck out, or widen
      // a limit the app has fixed.
      if (removed.has(name) || fixed.has(name)) continue;
      // undefined means no manifest has asked yet; null means one has asked without a limit. The
      // next step treats the two differently.
      const previous = merged.has(name) ? merged.get(name)! : undefined;
      const sdk = maxSdk(p);
      // The wider request wins: limits of 28 and 32 give 32, while 28 and no limit give no limit.
      merged.set(name, previous === undefined ? sdk : previous === null || sdk === null ? null : Math.max(previous, sdk));
    }
  }
  return merged;
}

describe('the release Android manifest', () => {
  let main: Xml;
  let libraries: { name: string; manifest: Xml }[];
  // A function, because describe bodies run during collection, when work is still empty.
  const android = () => join(work, 'project', 'android');

  // Runs after the file-wide beforeAll, so the generated project is already in place.
  beforeAll(async () => {
    // The output is compared next to the code, so a failed prebuild prints what the tool said; on
    // success both sides hold an empty string.
    expect([prebuild.code, prebuild.code === 0 ? '' : prebuild.output]).toEqual([0, '']);
    main = await readManifest(join(android(), 'app', 'src', 'main', 'AndroidManifest.xml'));
    libraries = await libraryManifests();
  });

  it('asks for exactly the permissions the app uses', () => {
    // Each value is the highest SDK version that is still asked, with null for no limit. A new
    // permission from a library upgrade fails the test until it is listed here or removed in the
    // app's manifest.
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
    // Equality does not depend on key order; sorting both sides makes a failure's diff line up.
    expect(Object.fromEntries([...merged].sort(([a], [b]) => a.localeCompare(b)))).toEqual(
      Object.fromEntries(Object.entries(expected).sort(([a], [b]) => a.localeCompare(b))),
    );
  });

  it('speaks no cleartext in release', () => {
    const app = children(main, 'application')[0];
    // The app has to say false outright; an attribute left out would fail here.
    expect(attr(app, 'android:usesCleartextTraffic')).toBe('false');
    for (const lib of libraries) {
      for (const a of children(lib.manifest, 'application')) {
        // Libraries may leave the attribute out, so just an explicit true is refused. The
        // library's name is in both arrays so that a failure tells which one it was.
        expect([lib.name, attr(a, 'android:usesCleartextTraffic') ?? 'unset']).not.toEqual([lib.name, 'true']);
      }
    }
  });

  it('exports only the launcher activity', () => {
    const kinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
    const exported: string[] = [];
    // Library components end up in the app's merged manifest, so they are searched along with the
    // app's own.
    for (const { name, manifest } of [{ name: 'app', manifest: main }, ...libraries]) {
      for (const app of children(manifest, 'application')) {
        for (const kind of kinds) {
          for (const c of children(app, kind)) {
            // Before Android 12 a component with an intent filter is exported unless it says no.
            const open = attr(c, 'android:exported') ?? (children(c, 'intent-filter').length > 0 ? 'true' : 'false');
            // An entry reads like "app activity .MainActivity": owner, kind and component name.
            if (open === 'true') exported.push(`${name} ${kind} ${attr(c, 'android:name')}`);
          }
        }
      }
    }
    // Compared as a whole list, so one exported component from a library is enough to fail.
    expect(exported).toEqual(['app activity .MainActivity']);
    const launcher = children(children(main, 'application')[0], 'activity')[0];
    // Collects the categories across the activity's intent filters, since it may have more than
    // one filter.
    const filters = children(launcher, 'intent-filter').flatMap((f) => children(f, 'category').map((c) => attr(c, 'android:name')));
    expect(filters).toContain('android.intent.category.LAUNCHER');
  });

  it('keeps the secure store out of backups and device transfers', () => {
    const app = children(main, 'application')[0];
    expect([attr(app, 'android:fullBackupContent'), attr(app, 'android:dataExtractionRules')]).toEqual([
      '@xml/secure_store_backup_rules',
      '@xml/secure_store_data_extraction_rules',
    ]);
    // The manifest merely refers to these two resources by name, so their contents are read from
    // the package that supplies them.
    const xml = join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml');
    // With the g flag, match returns whole matches rather than groups, so the length below counts
    // the exclusions.
    const exclude = /<exclude\s+domain="sharedpref"\s+path="SecureStore"\s*\/>/g;
    expect(readFileSync(join(xml, 'secure_store_backup_rules.xml'), 'utf8').match(exclude)).toHaveLength(1);
    const extraction = readFileSync(join(xml, 'secure_store_data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cuts out one section up to its own closing tag, so an exclusion under cloud-backup cannot
      // pass for one under device-transfer. A missing section gives undefined and fails.
      expect(new RegExp(`<${section}>[\\s\\S]*?</${section}>`).exec(extraction)?.[0]).toMatch(exclude);
    }
  });

  it('signs release builds with a key from settings outside the repository, never the debug key', () => {
    const gradle = readFileSync(join(android(), 'app', 'build.gradle'), 'utf8');
    // Finds the end of the release block by indentation: a closing brace after exactly eight
    // spaces, so deeper nested braces do not cut it short. If the layout no longer matches, the
    // text is empty and the positive check fails before the negative one could pass on nothing.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // The release block inside signingConfigs is found by the same indentation, starting from the
    // line that opens it.
    const signing = /signingConfigs\s*\{[\s\S]*?\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    // A Gradle property comes first, and the environment variable of the same name is the
    // fallback.
    expect(signing).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
    // Refuses the debug keystore as well as a password written as a quoted literal.
    expect(signing).not.toMatch(/debug\.keystore|Password\s+'/);
  });

  it('runs the order check as a background job the system schedules, with no permission of its own', () => {
    // Matches by prefix because a library is listed under its bare name, under name:folder, or
    // both.
    const kinds = (name: string) => libraries.filter((l) => l.name.startsWith(name)).map((l) => l.manifest);
    const services = kinds('expo-task-manager').flatMap((m) => children(children(m, 'application')[0], 'service'));
    const job = services.find((s) => attr(s, 'android:name') === 'expo.modules.taskManager.TaskJobService');
    // If no such service is found, job stays undefined and the comparison fails readably. The
    // permission limits binding the service to the system, which holds BIND_JOB_SERVICE.
    expect(job && [attr(job, 'android:permission'), attr(job, 'android:exported')]).toEqual(['android.permission.BIND_JOB_SERVICE', 'false']);
    for (const m of [...kinds('expo-task-manager'), ...kinds('expo-background-task')]) {
      expect(children(m, 'uses-permission')).toEqual([]);
    }
    // WorkManager, which the task runs on, asks for these in its own manifest (fetched at build
    // time, so not read here): the app blocks them, as the check needs neither.
    const removed = children(main, 'uses-permission')
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => permissionName(attr(p, 'android:name') ?? ''));
    // The app may strike out further permissions; these two have to be among them.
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
    // Prebuild names the target folder after the app, so it is found by the Info.plist inside
    // instead of by a fixed name.
    const target = readdirSync(ios).find((d) => existsSync(join(ios, d, 'Info.plist')));
    info = plist.parse(readFileSync(join(ios, target!, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  });

  it('allows no arbitrary loads', () => {
    const ats = info.NSAppTransportSecurity as Record<string, unknown>;
    // The key has to be present and false. Exceptions for single domains are refused as well,
    // since they could allow cleartext despite it.
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSExceptionDomains).toBeUndefined();
  });

  it('lets the system run the order check as a background processing task, and nothing else in the background', () => {
    // "fetch" comes with the task manager's own plugin; nothing in the app asks for a background fetch.
    expect([...(info.UIBackgroundModes as string[])].sort()).toEqual(['fetch', 'processing']);
    // Compared as a whole list, so a further identifier added by a plugin fails the test.
    expect(info.BGTaskSchedulerPermittedIdentifiers).toEqual(['com.expo.modules.backgroundtask.processing']);
  });

  it('explains in Russian exactly the camera and the photo library, nothing for the microphone or Face ID', () => {
    // Picks out the permission texts by their key suffix, so an unexpected one from a plugin is
    // caught without knowing its name.
    const usage = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
    expect(Object.keys(usage).sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const text of Object.values(usage)) {
      // Needs at least one Cyrillic letter and no Latin letter: "Фото" passes, "Фото ID" does not.
      // Ё and ё are listed apart because they lie outside the А-я ranges.
      expect(text).toMatch(/^[^A-Za-z]*[А-Яа-яЁё][^A-Za-z]*$/);
    }
    expect(info.CFBundleDevelopmentRegion).toBe('ru');
  });

  it('shows the app’s documents, where the extracts are, in the Files app', () => {
    // Both keys are needed: one shares the documents folder, the other lets its files be opened
    // where they are.
    expect([info.UIFileSharingEnabled, info.LSSupportsOpeningDocumentsInPlace]).toEqual([true, true]);
  });
});

// ---- linked libraries -----------------------------------------------------------------------

describe('the library that publishes extracts into Downloads', () => {
  const LIBRARY = 'react-native-blob-util';
  // Evaluated inside the tests, once work holds the folder's path.
  const project = () => join(work, 'project');
  // The autolinking answers real paths; node_modules may be a link.
  const installed = () => realpathSync(join(root, 'node_modules', LIBRARY));

  type Linked = { root: string; platforms: Record<string, Record<string, unknown> | null> };
  // Checks that the autolinking succeeded, showing its output if not, then looks the library up in
  // the answer. The result is undefined when the library is not linked at all.
  const dependency = (platform: string): Linked | undefined => {
    expect([rnConfig[platform].code, rnConfig[platform].code === 0 ? '' : rnConfig[platform].output]).toEqual([0, '']);
    return (JSON.parse(rnConfig[platform].stdout) as { dependencies: Record<string, Linked> }).dependencies[LIBRARY];
  };

  beforeAll(() => {
    expect(prebuild.code).toBe(0);
  });

  it('is linked into the generated Android project by the command its Gradle settings run', () => {
    const settings = readFileSync(join(project(), 'android', 'settings.gradle'), 'utf8');
    // Ties the test to the real build: the stored answer is relevant only while the generated
    // settings ask that same command.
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
    // The answer is a path, and a right-looking path to a missing folder would break the Gradle
    // build later.
    expect(existsSync(join(String(android?.sourceDir), 'build.gradle'))).toBe(true);
  });

  it('is linked into the generated iOS project by the command its Podfile runs', () => {
    const podfile = readFileSync(join(project(), 'ios', 'Podfile'), 'utf8');
    // The Podfile has to pass the arguments that were used for the stored iOS answer, or that
    // answer would say nothing about the real pod install.
    expect(podfile).toMatch(/'react-native-config',\s*'--json',\s*'--platform',\s*'ios'/);
    expect(podfile).toMatch(/use_native_modules!\(config_command\)/);
    const ios = dependency('ios')?.platforms.ios;
    expect(ios).toEqual(expect.objectContaining({ podspecPath: join(installed(), `${LIBRARY}.podspec`) }));
    // CocoaPods reads this file at install time, so the linked path has to exist.
    expect(existsSync(String(ios?.podspecPath))).toBe(true);
  });
});

// ---- bundles --------------------------------------------------------------------------------

describe('the app bundles', () => {
  // For each platform, the module paths listed in its source maps, relative to the project root,
  // such as /src/main.ts.
  const sources: Record<string, string[]> = {};

  beforeAll(() => {
    expect([bundles.code, bundles.code === 0 ? '' : bundles.output]).toEqual([0, '']);
    for (const platform of ['android', 'ios', 'web']) {
      const dir = join(work, 'export', '_expo', 'static', 'js', platform);
      const maps = readdirSync(dir).filter((f) => f.endsWith('.map'));
      // An export can be split into several chunks with a map each, so their lists are joined.
      sources[platform] = maps.flatMap((m) => (JSON.parse(readFileSync(join(dir, m), 'utf8')) as { sources: string[] }).sources);
    }
  });

  // Our own modules, told apart from packages by their path from the root.
  const ours = (list: string[]) => list.filter((s) => s.startsWith('/src/') || s === '/index.ts');
  // Read from the folder rather than listed by hand, so a new web variant is covered without a
  // change here.
  const webSiblings = readdirSync(join(root, 'src', 'platform')).filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'));

  it.each(['android', 'ios'])('%s takes no web-only module and no test or tool code', (platform) => {
    // Guards the checks below: an empty or wrongly read module list would contain no strays
    // either.
    expect(ours(sources[platform]).length).toBeGreaterThan(50);
    // Looks for three kinds of stray: our .web files, the browser renderers, and code of the
    // service, the tools or the tests.
    const strays = sources[platform].filter(
      (s) => (/\.web\.[jt]sx?$/.test(s) && s.startsWith('/src/')) || /\/node_modules\/(react-dom|react-native-web)\//.test(s) || /^\/(service|e2e|scripts|src\/testing)\/|\.test\.|\.node\.ts$/.test(s),
    );
    expect(strays).toEqual([]);
  });

  it.each(['android', 'ios'])('%s names the background order check while the bundle starts', (platform) => {
    const main = readFileSync(join(root, 'src', 'main.ts'), 'utf8');
    // The system may start the app in the background just to run the task, so the definition has
    // to come before the first wait for the downloader. The pattern checks that order in the
    // source text.
    expect(main).toMatch(/defineBackgroundOrderCheck\(\);[\s\S]*await downloader\.initialize/);
    expect(sources[platform]).toEqual(
      expect.arrayContaining(['/src/order_watch/background.ts', '/src/platform/background_order_check.ts']),
    );
    // The packages themselves must be bundled too; our wrapper modules alone would not register a
    // task.
    expect(sources[platform].some((s) => s.startsWith('/node_modules/expo-task-manager/'))).toBe(true);
    expect(sources[platform].some((s) => s.startsWith('/node_modules/expo-background-task/'))).toBe(true);
  });

  it('the web has no background task', () => {
    expect(sources.web.filter((s) => /\/node_modules\/expo-(task-manager|background-task)\//.test(s))).toEqual([]);
  });

  it('the web takes the web sibling of every platform module, never the native one', () => {
    const web = sources.web;
    for (const sibling of webSiblings) {
      // For a sibling foo.web.ts this gives /src/platform/foo.ts, the module the web bundle must
      // not contain.
      const native = `/src/platform/${sibling.replace(/\.web(\.tsx?)$/, '$1')}`;
      // The path stands on both sides so that a failure names the module and not just true against
      // false.
      expect([native, web.includes(native)]).toEqual([native, false]);
    }
    expect(web.filter((s) => /^\/(service|e2e|scripts|src\/testing)\/|\.test\.|\.node\.ts$/.test(s))).toEqual([]);
  });
});

// ---- what the devices' bundles leave out ----------------------------------------------------

const navigationPackages = ['native', 'core', 'elements', 'routers'].map((name) => `@react-navigation/${name}`);
const subsetDir = join(root, 'src', 'platform', 'navigation_subset');

/** What a module name gives: the module that defines it and the name there (null: the module's namespace). */
type Binding = { file: string; name: string | null };

/**
 * Parent links are left out (the false), so nodes from here have no parent, and getText needs the
 * source file passed to it. JavaScript is parsed as JSX because some packages ship it in .js
 * files.
 */
function parse(file: string): ts.SourceFile {
  const kind = /\.tsx$/.test(file) ? ts.ScriptKind.TSX : /\.ts$/.test(file) ? ts.ScriptKind.TS : ts.ScriptKind.JSX;
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind);
}

/** The value exports an index declares by re-exporting, and the modules it re-exports whole. */
function reExports(file: string, moduleFile: (spec: string) => string): { named: Map<string, Binding>; whole: string[] } {
  // Bindings are stored as resolved files, so two indexes can be compared even if they write their
  // specifiers differently; whole keeps the raw specifiers of export * lines.
  const named = new Map<string, Binding>();
  const whole: string[] = [];
  // Local names from "import * as X", needed when a later "export { X }" passes the namespace on.
  // The statements are read in one pass, so the import has to stand above that export.
  const namespaces = new Map<string, string>();
  for (const node of parse(file).statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const bindings = node.importClause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) namespaces.set(bindings.name.text, moduleFile(node.moduleSpecifier.text));
    }
    // Type exports vanish from the bundle, so they do not count as bindings.
    if (!ts.isExportDeclaration(node) || node.isTypeOnly) continue;
    const spec = node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : null;
    const clause = node.exportClause;
    if (!clause) {
      // No clause means export * from a module; its names are not known here and are left to the
      // caller.
      if (spec) whole.push(spec);
    } else if (ts.isNamespaceExport(clause)) {
      // For "export * as X from", a null name records that X is the module's whole namespace.
      if (spec) named.set(clause.name.text, { file: moduleFile(spec), name: null });
    } else {
      for (const e of clause.elements) {
        if (e.isTypeOnly) continue;
        // For "export { a as b } from './m'", the key is b and the recorded name is a, the one
        // that m defines.
        const local = (e.propertyName ?? e.name).text;
        // Without a specifier, a name counts just when it is an imported namespace; a value
        // declared in the index itself is not recorded.
        if (spec) named.set(e.name.text, { file: moduleFile(spec), name: local });
        else if (namespaces.has(local)) named.set(e.name.text, { file: namespaces.get(local)!, name: null });
      }
    }
  }
  return { named, whole };
}

/** What the package's own index binds to a name, following its `export *` of other packages. */
function packageBinding(pkg: string, name: string): Binding | undefined {
  // Reads the package's ES module build, the same files that the subset's deep imports lead to.
  const index = join(root, 'node_modules', pkg, 'lib', 'module', 'index.js');
  const { named, whole } = reExports(index, (spec) => resolve(dirname(index), spec));
  // The index's own names come first, as an explicit export takes precedence over export * in
  // JavaScript.
  if (named.has(name)) return named.get(name);
  // Follows the four navigation packages and no others. A name that arrives through another export
  // * comes out undefined, which the tests then report as wrong.
  for (const other of whole.filter((spec) => navigationPackages.includes(spec))) {
    const found = packageBinding(other, name);
    if (found) return found;
  }
  return undefined;
}

/**
 * Relative specifiers resolve inside the subset folder and package specifiers inside node_modules,
 * which gives paths in the same form as packageBinding. Names behind an export * are dropped, so
 * the subset has to list what it offers.
 */
function subsetBindings(pkg: string): Map<string, Binding> {
  const file = join(subsetDir, `${pkg.split('/')[1]}.js`);
  return reExports(file, (spec) => (spec.startsWith('.') ? resolve(subsetDir, spec) : join(root, 'node_modules', spec))).named;
}

// Names our subset binds to stand-ins of its own on purpose: the path helpers of deep links,
// which the app does not take (src/platform/navigation_subset/no_linking.js), and the screen
// factory, which the package keeps in its module of static navigation (static_navigation.js).
const standIns = new Map([
  ['@react-navigation/core', ['getActionFromState', 'getPathFromState', 'getStateFromPath', 'validatePathConfig']],
  ['@react-navigation/native', ['createScreenFactory']],
]);
/**
 * Packages without an entry give undefined, which the comparison turns into false.
 */
const isStandIn = (pkg: string, name: string) => standIns.get(pkg)?.includes(name) === true;

/** Every value each bundled module takes from the navigation packages, and what cannot be told apart. */
function navigationImports(sources: string[]): { needed: [string, string, string][]; unclear: string[] } {
  // Each entry holds the importing module, the package and the name as the package exports it.
  const needed: [string, string, string][] = [];
  // Imports that hide which names are used; the test wants this list empty, since a missing name
  // could otherwise go unnoticed.
  const unclear: string[] = [];
  for (const source of sources) {
    const file = join(root, source);
    // Skips bundler-made modules that have no file on disk, and our subset itself, which is what
    // the imports are checked against.
    if (!source.startsWith('/') || file.startsWith(subsetDir) || !existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    // A cheap text search first, as parsing each bundled module would take much longer.
    if (!text.includes('@react-navigation/')) continue;
    const sf = parse(file);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
        if (navigationPackages.includes(node.arguments[0].text)) unclear.push(`${source}: ${node.getText(sf)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
    for (const node of sf.statements) {
      const spec = (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : null;
      if (spec === null || !navigationPackages.includes(spec)) continue;
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause;
        // An import with no clause or with types alone takes no value from the package.
        if (!clause || clause.isTypeOnly) continue;
        if (clause.name) unclear.push(`${source}: default import of ${spec}`);
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) unclear.push(`${source}: namespace import of ${spec}`);
        if (bindings && ts.isNamedImports(bindings)) {
          // For "import { a as b }" the package has to provide a, so the original name is
          // recorded.
          for (const e of bindings.elements) if (!e.isTypeOnly) needed.push([source, spec, (e.propertyName ?? e.name).text]);
        }
      } else if (ts.isExportDeclaration(node) && !node.isTypeOnly) {
        const clause = node.exportClause;
        // Re-exporting the whole package passes on names that cannot be listed from this module.
        if (!clause || ts.isNamespaceExport(clause)) unclear.push(`${source}: export * from ${spec}`);
        else for (const e of clause.elements) if (!e.isTypeOnly) needed.push([source, spec, (e.propertyName ?? e.name).text]);
      }
    }
  }
  return { needed, unclear };
}

describe('the devices’ bundles', () => {
  // Gathered again for this block, so it can run without the earlier one.
  const sources: Record<string, string[]> = {};

  beforeAll(() => {
    expect(bundles.code).toBe(0);
    for (const platform of ['android', 'ios']) {
      const dir = join(work, 'export', '_expo', 'static', 'js', platform);
      const maps = readdirSync(dir).filter((f) => f.endsWith('.map'));
      sources[platform] = maps.flatMap((m) => (JSON.parse(readFileSync(join(dir, m), 'utf8')) as { sources: string[] }).sources);
    }
  });

  it.each(['android', 'ios'])('%s leaves out the package indexes that would bring unused code', (platform) => {
    // The filter keeps the paths that are present, so a failure lists exactly the modules that
    // came back into the bundle.
    const left = [
      ...navigationPackages.map((pkg) => `/node_modules/${pkg}/lib/module/index.js`),
      '/node_modules/expo-notifications/build/index.js',
      '/node_modules/expo-intent-launcher/build/IntentLauncher.js',
      '/node_modules/expo-file-system/src/index.ts',
      '/node_modules/react-native-svg/src/index.ts',
      '/node_modules/react-native-svg/src/lib/extract/transform.js',
      '/node_modules/react-native-svg/src/lib/extract/transformToRn.js',
      '/node_modules/@react-navigation/core/lib/module/StaticNavigation.js',
      '/node_modules/@react-navigation/native/lib/module/useLinking.native.js',
      '/node_modules/@react-navigation/native/lib/module/extractPathFromURL.js',
      '/node_modules/lossless-json/lib/esm/index.js',
      '/node_modules/expo-sharing/build/index.js',
      '/node_modules/expo-sharing/build/useIncomingShare.js',
      '/node_modules/react-native-screens/src/components/SearchBar.tsx',
      '/node_modules/react-native-screens/src/fabric/SearchBarNativeComponent.ts',
      '/node_modules/react-native-blob-util/class/ReactNativeBlobUtilSession.js',
      '/node_modules/react-native-blob-util/class/ReactNativeBlobUtilReadStream.js',
      '/node_modules/react-native-blob-util/class/ReactNativeBlobUtilWriteStream.js',
      '/node_modules/react-native-blob-util/fs.js',
      '/node_modules/react-native-blob-util/class/ReactNativeBlobUtilFile.js',
      '/node_modules/expo-file-system/src/legacy/index.ts',
      '/node_modules/expo-file-system/src/legacy/FileSystem.ts',
      '/node_modules/expo-file-system/src/legacy/FileSystem.types.ts',
    ].filter((s) => sources[platform].includes(s));
    expect(left).toEqual([]);
    // Shows that the paths above have the form used in the maps; with a different form the empty
    // list would prove nothing.
    expect(sources[platform]).toContain('/node_modules/@react-navigation/native/lib/module/NavigationContainer.js');
  });

  it.each(['android', 'ios'])('%s takes the import helpers from the shared Babel runtime, not a copy in each module', (platform) => {
    const dir = join(work, 'export', '_expo', 'static', 'js', platform);
    // Joins the chunks into one text; helper names can be searched because the export was not
    // minified.
    const code = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    // match returns null when nothing is found, so the fallback makes both cases an array, and a
    // failure shows how many copies there are.
    expect(code.match(/function _interopNamespace\(/g) ?? []).toEqual([]);
    expect(sources[platform]).toEqual(
      expect.arrayContaining(['/node_modules/@babel/runtime/helpers/interopRequireWildcard.js', '/node_modules/@babel/runtime/helpers/interopRequireDefault.js']),
    );
  });

  it.each(['android', 'ios'])('%s finds every navigation name it uses in our subset, bound as the package binds it', (platform) => {
    const { needed, unclear } = navigationImports(sources[platform]);
    expect(unclear).toEqual([]);
    // A floor against a scan that finds nothing and would leave the wrong list empty as well.
    expect(needed.length).toBeGreaterThan(20);
    // A name is wrong if the subset lacks it, or binds it to another module or another name than
    // the package does.
    const wrong = needed.filter(([, pkg, name]) => {
      const ours = subsetBindings(pkg).get(name);
      if (ours !== undefined && isStandIn(pkg, name)) return !ours.file.startsWith(subsetDir);
      // The text comparison works because the bindings are built with file before name throughout.
      return ours === undefined || JSON.stringify(ours) !== JSON.stringify(packageBinding(pkg, name));
    });
    expect(wrong).toEqual([]);
  });

  // Goes the other way from the test above: it starts from the subset, so a stale name that no
  // bundled module uses is found too.
  it('binds each name of our subset as the package does', () => {
    const wrong: string[] = [];
    for (const pkg of navigationPackages) {
      for (const [name, binding] of subsetBindings(pkg)) {
        if (isStandIn(pkg, name)) {
          if (!binding.file.startsWith(subsetDir) || !existsSync(binding.file)) wrong.push(`${pkg}: ${name}`);
          continue;
        }
        const theirs = packageBinding(pkg, name);
        // A name the package does not have gives undefined here, which equals no JSON text, so it
        // is reported.
        if (!existsSync(binding.file) || JSON.stringify(binding) !== JSON.stringify(theirs)) wrong.push(`${pkg}: ${name}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

/** The names a module imports from one relative specifier, and the value names a module of ours exports. */
function namesImported(file: string, spec: string): string[] {
  return parse(file).statements.flatMap((node) => {
    if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier) || node.moduleSpecifier.text !== spec) return [];
    const bindings = node.importClause?.namedBindings;
    // A default, namespace or bare import yields a marker instead of names. No module exports a
    // name like it, so the check that uses this list fails rather than missing something.
    if (node.importClause?.name || !bindings || !ts.isNamedImports(bindings)) return [`${spec}: not named imports`];
    return bindings.elements.map((e) => (e.propertyName ?? e.name).text);
  });
}

/**
 * Counts functions, variables and classes declared with the export keyword in front. Names given
 * in a separate "export { a }" list are not seen, so the modules read with this have to export
 * inline.
 */
function namesExported(file: string): string[] {
  return parse(file).statements.flatMap((node) => {
    const exported = ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) return [];
    if (ts.isFunctionDeclaration(node)) return node.name ? [node.name.text] : [];
    // One statement can declare several variables, hence a list. Parsing the file again gives the
    // same text, so the node's positions still fit.
    if (ts.isVariableStatement(node)) return node.declarationList.declarations.map((d) => d.name.getText(parse(file)));
    if (ts.isClassDeclaration(node)) return node.name ? [node.name.text] : [];
    return [];
  });
}

describe('the navigation stand-ins of the devices’ bundles', () => {
  const nodeModule = (p: string) => join(root, 'node_modules', '@react-navigation', p);
  // Parsed while the tests are collected, which is possible because the sources need no build.
  const app = parse(join(root, 'src', 'models', 'app.tsx'));

  it.each([
    ['native/lib/module/NavigationContainer.js', './useLinking', 'no_linking.js'],
    ['core/lib/module/createNavigatorFactory.js', './StaticNavigation.js', 'static_navigation.js'],
  ])('give %s every name it imports from %s', (importer, spec, ours) => {
    const needed = namesImported(nodeModule(importer), spec);
    // An importer that no longer uses this specifier would give an empty list, and the check below
    // would then pass for nothing.
    expect(needed.length).toBeGreaterThan(0);
    expect(needed.filter((name) => !namesExported(join(subsetDir, ours)).includes(name))).toEqual([]);
  });

  it('stand only for what the app does not use: a linking configuration or a static navigator configuration', () => {
    const found: string[] = [];
    const visit = (node: ts.Node): void => {
      if ((ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) && node.tagName.getText(app) === 'NavigationContainer') {
        // A spread is recorded as such, because it could carry a linking property that this scan
        // cannot see.
        found.push(...node.attributes.properties.map((a) => (ts.isJsxAttribute(a) ? a.name.getText(app) : '{...spread}')));
      }
      if (ts.isCallExpression(node) && node.expression.getText(app) === 'createNativeStackNavigator') {
        // Records the number of arguments: a call with none is the dynamic form, while an argument
        // would be a static configuration.
        found.push(`createNativeStackNavigator(${node.arguments.length})`);
      }
      ts.forEachChild(node, visit);
    };
    visit(app);
    // These two finds prove that the scan met both the navigator and the container, so the absence
    // checked next means something.
    expect(found).toContain('createNativeStackNavigator(0)');
    expect(found).toContain('ref');
    expect(found.filter((a) => a === 'linking' || a === '{...spread}' || /^createNativeStackNavigator\([1-9]/.test(a))).toEqual([]);
    // No other module of ours draws a navigation container or makes a navigator.
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
    const others = walk(join(root, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith(join('models', 'app.tsx')));
    // A second container or navigator elsewhere would escape the scan of app.tsx, so its presence
    // alone fails.
    expect(others.filter((f) => /<NavigationContainer\b|create\w*Navigator\(/.test(readFileSync(f, 'utf8')))).toEqual([]);
  });

  it('keep the screen factory as the package writes it', () => {
    // Whitespace and parentheses are removed so that formatting does not matter: "(config) =>
    // config" and "config => config" both become "config=>config".
    const body = (file: string) => {
      const fn = parse(file).statements.find((n): n is ts.FunctionDeclaration => ts.isFunctionDeclaration(n) && n.name?.text === 'createScreenFactory');
      return fn?.body?.getText(parse(file)).replace(/[\s()]/g, '');
    };
    // The expected text is written out, so if the function were missing from both files the two
    // undefined results could not pass as equal.
    expect(body(join(subsetDir, 'static_navigation.js'))).toBe('{returnconfig=>config;}');
    expect(body(nodeModule('core/lib/module/StaticNavigation.js'))).toBe(body(join(subsetDir, 'static_navigation.js')));
  });

  it('draw the navigator at once with no state from a link, and throw if linking is ever turned on', async () => {
    const { useLinking } = (await import('../src/platform/navigation_subset/no_linking.js')) as {
      useLinking: (ref: unknown, options: { enabled?: boolean }) => { getInitialState: () => PromiseLike<unknown> };
    };
    // Starts empty so that a callback run with undefined, giving [undefined], differs from one
    // that has not run yet.
    let settled: unknown[] = [];
    useLinking(null, { enabled: false })
      .getInitialState()
      .then((state) => (settled = [state]));
    // Synchronously, as the container's own hook does without linking: the navigator draws in the first render.
    expect(settled).toEqual([undefined]);
    expect(() => useLinking(null, { enabled: true })).toThrow(/no deep links/);
  });
});

/** A module's top-level statements by what they declare, as plain JavaScript without types or comments. */
function declarations(file: string): Map<string, string> {
  // Read as TypeScript whatever the extension, so our JavaScript copy and the package's TypeScript
  // go through the same steps.
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const printer = ts.createPrinter({ removeComments: true });
  // Transpiling removes the types, and printing the result anew gives both sides one layout
  // without comments. With useDefineForClassFields off, class fields that merely declare a type
  // disappear, as they would be missing from a JavaScript copy.
  const plain = (text: string) => {
    const js = ts.transpileModule(text, { compilerOptions: { target: ts.ScriptTarget.ESNext, useDefineForClassFields: false } }).outputText;
    return printer.printFile(ts.createSourceFile('plain.js', js, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS));
  };
  const found = new Map<string, string>();
  // Keys read like "function cp", "class DownloadResumable" or "var a, b". Imports, types and
  // other statements get no key and are left out of the comparison.
  for (const node of sf.statements) {
    let key: string | null = null;
    if (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) key = `${ts.isClassDeclaration(node) ? 'class' : 'function'} ${node.name?.text}`;
    else if (ts.isVariableStatement(node)) key = `var ${node.declarationList.declarations.map((d) => d.name.getText(sf)).join(', ')}`;
    else if (ts.isForOfStatement(node)) key = `for ${node.initializer.getText(sf)}`;
    else if (ts.isIfStatement(node)) key = `if ${node.expression.getText(sf)}`;
    // A later statement with the same key replaces the earlier one, so for an overloaded function
    // the implementation is kept, which comes last.
    if (key !== null) found.set(key, plain(node.getText(sf)));
  }
  return found;
}

/** Which top-level declarations of our copy read as the package's, and which do not (or are not the package's). */
function compareCopied(ours: string, theirs: string): { same: string[]; differ: string[] } {
  const pkgDeclarations = declarations(theirs);
  const same: string[] = [];
  const differ: string[] = [];
  // Walks our declarations alone, so what the package has beyond them is no difference. A
  // declaration the package lacks looks up undefined and lands in differ.
  for (const [key, text] of declarations(ours)) (pkgDeclarations.get(key) === text ? same : differ).push(key);
  return { same, differ };
}

/** The names of the object a module exports by default (`export default { a, b }`). */
function defaultExportNames(file: string): string[] {
  // A property like "a: b" is returned with a marker, because exporting a function under another
  // name would break the rule that names match.
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  return sf.statements.flatMap((node) =>
    ts.isExportAssignment(node) && ts.isObjectLiteralExpression(node.expression)
      ? node.expression.properties.map((p) => (ts.isShorthandPropertyAssignment(p) ? p.name.text : `${p.name?.getText(sf)}: not shorthand`))
      : [],
  );
}

/** Each import of a module: its specifier and the local bindings (default first, then named). */
function importsOf(file: string): [string, string[]][] {
  // For "import d, { a as b } from './x'" this gives ['./x', ['default d', 'a as b']]. Renames are
  // kept, so a copied body that relies on a local name can be compared with the package's.
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  return sf.statements.flatMap((node): [string, string[]][] => {
    if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier) || node.importClause?.isTypeOnly) return [];
    const bindings = node.importClause?.namedBindings;
    const named = bindings && ts.isNamedImports(bindings) ? bindings.elements.filter((e) => !e.isTypeOnly).map((e) => e.getText(sf)) : [];
    return [[node.moduleSpecifier.text, [...(node.importClause?.name ? [`default ${node.importClause.name.text}`] : []), ...named]]];
  });
}

describe('the other stand-ins of the devices’ bundles', () => {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  // Our modules without their tests; declaration files are still included.
  const appSources = walk(join(root, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));

  it('stand for a header search bar that no screen has', () => {
    // A plain text search is enough here, since setting the option means writing its name.
    expect(appSources.filter((f) => readFileSync(f, 'utf8').includes('headerSearchBarOptions'))).toEqual([]);
  });

  it('give the publisher from blob-util’s file module only what our copy of it has, and nobody else takes the library', () => {
    const file = join(root, 'src', 'platform', 'file_publisher.ts');
    // This tree needs parent links (the true), because the visitor decides by what surrounds the
    // identifier.
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const local = sf.statements.flatMap((n) =>
      ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier) && n.moduleSpecifier.text === 'react-native-blob-util/fs' && n.importClause?.name
        ? [n.importClause.name.text]
        : [],
    );
    // The publisher must take the library through one default import, whose local name the scan
    // below follows.
    expect(local).toHaveLength(1);
    // Members read from the import, as in fs.cp, go into used; other uses, such as passing the
    // object on, go into bare, as they hide which functions are needed.
    const used = new Set<string>();
    const bare: string[] = [];
    const visit = (node: ts.Node): void => {
      // The import itself mentions the name too and is not a use.
      if (ts.isIdentifier(node) && node.text === local[0] && !ts.isImportClause(node.parent)) {
        if (ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node) used.add(node.parent.name.text);
        else bare.push(node.parent.getText(sf));
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
    expect(bare).toEqual([]);
    // The exact list makes a newly used function fail here first, as a reminder that the copy has
    // to provide it.
    expect([...used].sort()).toEqual(['cp', 'dirs', 'exists', 'scanFile', 'unlink']);
    const ours = defaultExportNames(join(root, 'src', 'platform', 'blob_util_fs.js'));
    expect([...used].filter((name) => !ours.includes(name))).toEqual([]);
    // Only the publisher takes the library.
    const others = appSources.filter((f) => f !== file && !f.endsWith('.d.ts') && readFileSync(f, 'utf8').includes('react-native-blob-util'));
    expect(others).toEqual([]);
  });

  it('copy blob-util’s file functions as the package writes them', () => {
    const pkgFs = join(root, 'node_modules', 'react-native-blob-util', 'fs.js');
    const ours = join(root, 'src', 'platform', 'blob_util_fs.js');
    const compared = compareCopied(ours, pkgFs);
    expect(compared.differ).toEqual([]);
    // Names functions that must have been compared, so an empty comparison cannot pass.
    expect(compared.same).toEqual(expect.arrayContaining(['function cp', 'function exists', 'function scanFile', 'function unlink', 'function addCode']));
    // Each exported name is the package's function of that name, exported under it.
    const theirs = defaultExportNames(pkgFs);
    // Leaves the names that the package itself does not export.
    expect(defaultExportNames(ours).filter((name) => !theirs.includes(name))).toEqual([]);
    // The helpers are the package's own modules, which its fs.js imports by the same names.
    expect(importsOf(ours).map(([spec, names]) => [spec.replace('react-native-blob-util/', './'), names])).toEqual(
      importsOf(pkgFs).filter(([spec]) => spec.startsWith('./utils/')),
    );
  });

  it('give our modules from expo-file-system’s legacy module only what our copy of it has', () => {
    const used = new Set<string>();
    const unclear: string[] = [];
    // Members of our interfaces by name, collected from the whole app first, since a file may use
    // an interface declared in another.
    const interfaces = new Map<string, string[]>();
    for (const f of appSources) {
      const sf = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
      for (const node of sf.statements) {
        if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node.members.map((m) => m.name?.getText(sf) ?? '?'));
      }
    }
    const takers: string[] = [];
    for (const f of appSources) {
      const sf = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
      const namespaces: string[] = [];
      for (const node of sf.statements) {
        if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier) || node.moduleSpecifier.text !== 'expo-file-system/legacy') continue;
        // Counted before the type check, so files that import types alone are takers too.
        takers.push(f);
        const clause = node.importClause;
        if (!clause || clause.isTypeOnly) continue;
        if (clause.name) unclear.push(`${f}: default import`);
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) namespaces.push(bindings.name.text);
        // Named imports say directly what they take; namespace imports are followed through the
        // file below.
        if (bindings && ts.isNamedImports(bindings)) for (const e of bindings.elements) if (!e.isTypeOnly) used.add((e.propertyName ?? e.name).text);
      }
      const visit = (node: ts.Node): void => {
        // Looks at each mention of the namespace apart from its import, and sorts it by what
        // stands around it.
        if (ts.isIdentifier(node) && namespaces.includes(node.text) && !ts.isNamespaceImport(node.parent)) {
          const parent = node.parent;
          if (ts.isPropertyAccessExpression(parent) && parent.expression === node) used.add(parent.name.text);
          else if (ts.isTypeQueryNode(parent) || ts.isQualifiedName(parent)) {
            // A type, not a value.
          } else if (ts.isVariableDeclaration(parent) && parent.initializer === node && parent.type && ts.isTypeReferenceNode(parent.type)) {
            // The whole module handed on as an interface of ours: every member of it is taken.
            const members = interfaces.get(parent.type.typeName.getText(sf));
            // For "const files: Files = FileSystem", the members of Files count as used. An
            // interface that was not found makes the use unclear.
            if (members) members.forEach((m) => used.add(m));
            else unclear.push(`${f}: ${parent.getText(sf)}`);
          } else unclear.push(`${f}: ${parent.getText(sf)}`);
        }
        ts.forEachChild(node, visit);
      };
      visit(sf);
    }
    expect(unclear).toEqual([]);
    // Makes sure that the search really met the modules using the library.
    expect(takers.length).toBeGreaterThan(3);
    expect([...used]).toEqual(expect.arrayContaining(['documentDirectory', 'getInfoAsync', 'createDownloadResumable', 'getContentUriAsync']));
    const ours = namesExported(join(root, 'src', 'platform', 'file_system_subset.js'));
    // Leaves the functions our modules call but the copy does not export; on the devices these
    // would be undefined.
    expect([...used].filter((name) => !ours.includes(name))).toEqual([]);
  });

  it('copy expo-file-system’s legacy functions as the package writes them', () => {
    const legacy = join(root, 'node_modules', 'expo-file-system', 'src', 'legacy');
    const ours = join(root, 'src', 'platform', 'file_system_subset.js');
    // Compares our JavaScript copy with the package's TypeScript source, which works because both
    // are reduced to plain JavaScript first.
    const compared = compareCopied(ours, join(legacy, 'FileSystem.ts'));
    expect(compared.differ).toEqual([]);
    expect(compared.same).toEqual(expect.arrayContaining(['function getInfoAsync', 'class FileSystemCancellableNetworkTask', 'class DownloadResumable', 'var documentDirectory']));
    // Our imports have to be among the package's, with the same specifier and the same names, so
    // that the copied functions call the same helpers.
    expect(importsOf(join(legacy, 'FileSystem.ts'))).toEqual(
      expect.arrayContaining(importsOf(ours).map(([spec, names]) => [spec.replace('expo-file-system/src/legacy/', './'), names])),
    );
    // The package's legacy index adds to its module only types and constants of its types module, which our modules never take.
    expect(readFileSync(join(legacy, 'index.ts'), 'utf8').trim().split('\n')).toEqual(["export * from './FileSystem';", "export * from './FileSystem.types';"]);
  });
});

