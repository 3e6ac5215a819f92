// The navigation container's path helpers in the devices' bundle (see metro.config.js). The app
// takes no deep links: its container is given no linking configuration, so the container and
// its linking hook never call these, and the helpers (path parsing and printing, with their
// pattern and query-string code) stay out of the bundle. native/manifest.test.ts knows these names.
function noDeepLinks() {
  throw new Error('This app takes no deep links: the navigation container has no linking configuration.');
}

export const getActionFromState = noDeepLinks;
export const getPathFromState = noDeepLinks;
export const getStateFromPath = noDeepLinks;
export const validatePathConfig = noDeepLinks;
