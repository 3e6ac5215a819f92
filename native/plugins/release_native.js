// Release settings of the generated native projects that app.json cannot express: external
// storage written only where the platform still needs the permission, no cleartext traffic in
// release, and release signing from settings kept outside the repository.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

// Extracts are published into the public Downloads: through the media store from Android 10
// (SDK 29) on, which needs no permission, and as a plain file before that, which needs the write
// permission. Reading shared storage is never needed past Android 12 (SDK 32). Libraries that
// declare either permission for every version are held to these limits.
const STORAGE_LIMITS = [
  ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
  ['android.permission.READ_EXTERNAL_STORAGE', '32'],
];

function withStorageUpToSdk28(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const limited = new Set(STORAGE_LIMITS.map(([name]) => name));
    const uses = (manifest['uses-permission'] ?? []).filter((p) => !limited.has(p.$['android:name']));
    // tools:replace wins over the larger maxSdkVersion that libraries declare.
    for (const [name, maxSdk] of STORAGE_LIMITS) {
      uses.push({ $: { 'android:name': name, 'android:maxSdkVersion': maxSdk, 'tools:replace': 'android:maxSdkVersion' } });
    }
    manifest['uses-permission'] = uses;
    return mod;
  });
}

function withoutCleartext(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // The debug manifest still replaces this with true, for the development server.
    app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}

// Gradle properties (~/.gradle/gradle.properties) or environment variables of the same names.
const SIGNING_SETTINGS = ['MOINEV_UPLOAD_STORE_FILE', 'MOINEV_UPLOAD_STORE_PASSWORD', 'MOINEV_UPLOAD_KEY_ALIAS', 'MOINEV_UPLOAD_KEY_PASSWORD'];

const RELEASE_SIGNING = `
        release {
            // The upload key lives outside the repository; a release build without it fails
            // instead of falling back to the debug key.
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('${SIGNING_SETTINGS[0]}')) {
                storeFile file(setting('${SIGNING_SETTINGS[0]}'))
                storePassword setting('${SIGNING_SETTINGS[1]}')
                keyAlias setting('${SIGNING_SETTINGS[2]}')
                keyPassword setting('${SIGNING_SETTINGS[3]}')
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    if (!gradle.includes('MOINEV_UPLOAD_STORE_FILE')) {
      const signing = /signingConfigs\s*\{\s*debug\s*\{[^}]*\}/;
      if (!signing.test(gradle)) throw new Error('release_native: no debug signing config in app/build.gradle');
      gradle = gradle.replace(signing, (block) => `${block}${RELEASE_SIGNING}`);
      const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
      if (!release.test(gradle)) throw new Error('release_native: no release build type in app/build.gradle');
      gradle = gradle.replace(release, '$1signingConfig signingConfigs.release');
    }
    mod.modResults.contents = gradle;
    return mod;
  });
}

function withReleaseNative(config) {
  return withReleaseSigning(withoutCleartext(withStorageUpToSdk28(config)));
}

module.exports = createRunOncePlugin(withReleaseNative, 'release_native', '1.0.0');
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
