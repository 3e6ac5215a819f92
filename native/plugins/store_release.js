// What the App Store review reads in the generated iOS project, beyond app.json:
// - no push entitlement: the app posts only local notifications (a finished download, an order
//   change found by its own check), yet expo-notifications' plugin always writes
//   `aps-environment` and offers no option to leave it out;
// - background modes only for work that runs: the order check is a BGTaskScheduler processing
//   task ("processing", from expo-background-task). expo-task-manager's plugin adds "fetch" for
//   the old background-fetch API, which nothing here uses.
const { createRunOncePlugin, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const UNUSED_BACKGROUND_MODES = ['fetch', 'remote-notification'];

function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
}

function withUsedBackgroundModesOnly(config) {
  return withInfoPlist(config, (mod) => {
    const modes = Array.isArray(mod.modResults.UIBackgroundModes) ? mod.modResults.UIBackgroundModes : [];
    mod.modResults.UIBackgroundModes = modes.filter((m) => !UNUSED_BACKGROUND_MODES.includes(m));
    return mod;
  });
}

function withStoreRelease(config) {
  return withUsedBackgroundModesOnly(withoutPushEntitlement(config));
}

module.exports = createRunOncePlugin(withStoreRelease, 'store_release', '1.0.0');
