/*
 * Importing the web hook installs window.__nav as a side effect; unmounted, its push does nothing.
 */
import './preview_navigation_hook.web';

it('offers the navigation hook in the preview, inert while no navigator is mounted', () => {
  const hook = window.__nav;
  expect(hook).toBeDefined();
  expect(hook?.ready()).toBe(false);
  hook?.push('/nowhere');
  expect(hook?.history()).toEqual([]);
});
