// The module of static navigation (navigators configured by objects) in the devices' bundle (see
// metro.config.js). The app builds its navigator from elements, so the navigator factory never
// draws a static configuration; and the stack navigator's module only takes `createScreenFactory`
// from here when it loads, a one-line helper given here as the package writes it
// (native/manifest.test.ts compares the two). The package's module stays out.
export function createScreenFactory() {
  return (config) => config;
}

/** The navigator factory calls this only when it is given a static configuration. */
export function createComponentForStaticNavigation() {
  throw new Error('This app configures its navigators with elements, not with static configuration objects.');
}
