// The navigation container's deep-link parts in the devices' bundle (see metro.config.js). The app
// takes no deep links: its container is given no linking configuration, so the container and its
// linking hook never call the path helpers, and the helpers (path parsing and printing, with their
// pattern and query-string code) stay out of the bundle. native/manifest.test.ts knows these names.
function noDeepLinks() {
  throw new Error('This app takes no deep links: the navigation container has no linking configuration.');
}

export const getActionFromState = noDeepLinks;
export const getPathFromState = noDeepLinks;
export const getStateFromPath = noDeepLinks;
export const validatePathConfig = noDeepLinks;

// What the container's own linking hook gives when linking is off, as it is here: no state from a
// link, at once (a thenable that settles synchronously, so the container draws its navigator in
// the first render). The package's hook would also listen to incoming links only to ignore them.
const noInitialState = {
  then(onfulfilled) {
    return Promise.resolve(onfulfilled ? onfulfilled(undefined) : undefined);
  },
  catch() {
    return noInitialState;
  },
};
const getInitialState = () => noInitialState;

/** The container's `useLinking(ref, options)`; the container passes `enabled: false` without a linking prop. */
export function useLinking(_ref, { enabled }) {
  if (enabled !== false) noDeepLinks();
  return { getInitialState };
}
