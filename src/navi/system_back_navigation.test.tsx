/*
 * Runs installSystemBack against a fake platform that keeps the handlers and records every depth
 * it is told. Presses go through the fake while the rendered app supplies the real stack, so each
 * pop must show both in the stack and in the last depth. Uninstalling must end both the handler
 * and the depth reports.
 */
import type { SystemBack } from '../platform/types';
import { navigate, renderApp, stack } from '../testing/render_app';
import { NavigationService } from './navigation_service';
import { installSystemBack } from './system_back_navigation';

function fakeBack() {
  const handlers: (() => boolean)[] = [];
  const depths: number[] = [];
  const back: SystemBack = {
    addHandler: (h) => {
      handlers.push(h);
      return () => handlers.splice(handlers.indexOf(h), 1);
    },
    setDepth: (d) => void depths.push(d),
  };
  // Asks the handlers as the platform would: the last one added first.
  const press = () => [...handlers].reverse().some((h) => h());
  return { back, handlers, depths, press };
}

describe('system back', () => {
  it('pops while there is a route below, and leaves a screen alone on the stack to the system', async () => {
    await renderApp({ route: 'auth', pushed: ['/license_doc', '/info'] });
    const fake = fakeBack();
    const uninstall = installSystemBack(fake.back);
    // The depth is reported at install, before any move: "auth" and the two pushed routes make 3.
    expect(fake.depths.at(-1)).toBe(3);

    let handled = false;
    await navigate(() => (handled = fake.press()));
    expect(handled).toBe(true);
    expect(stack()).toEqual(['auth', '/license_doc']);
    expect(fake.depths.at(-1)).toBe(2);

    await navigate(() => fake.press());
    expect(stack()).toEqual(['auth']);
    await navigate(() => (handled = fake.press()));
    expect(handled).toBe(false);
    expect(stack()).toEqual(['auth']);

    uninstall();
    expect(fake.handlers).toHaveLength(0);
    // The stack grows to two here, but the last reported depth stays 1 because the subscription is
    // gone.
    await navigate(() => NavigationService.push('/info'));
    expect(fake.depths.at(-1)).toBe(1);
  });
});
