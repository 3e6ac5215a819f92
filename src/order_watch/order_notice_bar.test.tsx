/*
 * Renders the app over a scripted service and follows an order change from the check that finds it
 * to the snack bar and the detail its tap opens; sign-in and notification taps are covered too.
 * Tests seed the last seen states, script the next list answer, and then judge by the bar, the
 * route stack and the recorded requests. Where time matters the clock is faked while replies still
 * arrive in real time, so passTime moves the clock and flush waits for what that set off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';

import { NavigationService } from '../navi/navigation_service';
import { foregroundChecks as previewChecks, PREVIEW_CHECK_MS } from '../platform/foreground_checks.web';
import { FakeOrderNotifications, MemoryDataStore, watchInMemory } from '../testing/fake_order_watch';
import { navigate, renderApp, stack } from '../testing/render_app';
import { scriptedScreenService } from '../testing/screen_service';
import { SNACK_BAR_MS } from '../widgets/helpers/snack_bar';

import { decodeKept, encodeKept } from './order_changes';
import { swipeDismisses } from './order_notice_bar';
import { checkOrders, KEPT_STATES_NAME, recordOrdersSeen, setOrderWatchServices } from './order_watch';
import { OrderListShortInfoResult } from '../models/nn2/order_list_short_info';
import { ORDER_LIST_PATH as LIST, orderEntry, orderListReply as listOf } from '../testing/order_list_replies';

// jest.mock is hoisted above the imports, so the factory cannot use an imported name and fetches
// both modules itself.
jest.mock('../constants', () => jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')));

const { service, store: sessionStore } = scriptedScreenService({ signedIn: true });
const DETAIL = '/ms_nev/api/orders/v1/infoOrder/';
const listRequests = () => service.requests.filter((r) => r.path === LIST);

let data: MemoryDataStore;
let notifications: FakeOrderNotifications;

/**
 * Stores states as if an earlier list had been seen. Without them a first list tells nothing,
 * whatever it holds.
 */
const keep = (states: Record<string, number>, user = '7') => data.values.set(KEPT_STATES_NAME, encodeKept({ user, states }));

/** Lets the real network and the app's promises move while the clock stands still. */
async function flush(until?: () => boolean): Promise<void> {
  // With a condition, up to five seconds for it, however busy the machine; without, a short while.
  for (let i = 0; i < (until ? 500 : 20) && !until?.(); i++) {
    // Twenty rounds of 10 ms make the short while about 0.2 s. Each round runs inside act, so
    // React has applied its updates before the condition is read again. Running out of rounds does
    // not throw; the assertion after the call has to fail instead.
    await act(async () => {
      await realDelay(10);
    });
  }
}

/**
 * Needs the faked clock, so openPreview or signIn comes first. The timers fired here merely start
 * a request, whose answer arrives in real time, hence the flush at the end.
 */
async function passTime(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** The app on a screen that loads nothing of its own, with the preview's minute check. */
async function openPreview() {
  // The three left out stay real because promises and network replies depend on them; faked, an
  // answer would wait for the clock to be moved. The clock is faked before rendering so that the
  // check's timer is created on it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await renderApp({ route: '/about' });
}

beforeEach(() => {
  data = new MemoryDataStore();
  notifications = new FakeOrderNotifications();
  watchInMemory({ store: data, notifications, foreground: previewChecks });
});

afterEach(() => {
  setOrderWatchServices(null);
});

describe('the preview’s check while the page is open', () => {
  it('asks once a minute, puts up the snack bar, and its tap opens the order’s detail', async () => {
    // Order 1 will go from 5 to 6 while order 2 stays at 3, so exactly one notice is due.
    keep({ 1: 5, 2: 3 });
    service.reply(LIST, listOf([1, 6], [2, 3]));
    service.reply(`${DETAIL}1`, { status: 200, body: JSON.stringify({ error: true, result: null }) });
    await openPreview();

    // One millisecond short of the interval nothing may have been sent, which also shows that
    // opening the page does not itself start a check.
    await passTime(PREVIEW_CHECK_MS - 1);
    expect(listRequests()).toHaveLength(0);
    await passTime(1);
    await flush(() => screen.queryByTestId('order-notice') !== null);
    expect(listRequests()).toHaveLength(1);
    const bar = screen.getByRole('button', { name: 'Выписка готова: заказ 30001' });
    expect(bar).toHaveTextContent('Выписка готова: заказ 30001');

    await navigate(() => fireEvent.press(bar));
    await flush(() => service.requests.some((r) => r.path.startsWith(DETAIL)));
    expect(stack()).toEqual(['/about', '/order_detail_info']);
    expect(service.requests.filter((r) => r.path.startsWith(DETAIL)).map((r) => r.path)).toEqual([`${DETAIL}1`]);
    expect(screen.queryByTestId('order-notice')).toBeNull();

    // The next minute: one more request, and nothing told again.
    await passTime(PREVIEW_CHECK_MS);
    await flush(() => listRequests().length === 2);
    expect(listRequests()).toHaveLength(2);
    // A recorded request does not mean that its answer has been compared yet; this wait gives a
    // wrongly repeated notice time to appear.
    await flush();
    expect(screen.queryByTestId('order-notice')).toBeNull();
  });

  it('gives several changes one snack bar each, one after the other', async () => {
    keep({ 1: 5, 2: 3 });
    service.reply(LIST, listOf([1, 6], [2, 8]));
    await openPreview();
    await passTime(PREVIEW_CHECK_MS);
    await flush(() => screen.queryByTestId('order-notice') !== null);
    expect(screen.getByTestId('order-notice')).toHaveTextContent('Выписка готова: заказ 30001');
    await passTime(SNACK_BAR_MS);
    expect(screen.getByTestId('order-notice')).toHaveTextContent('Заказ 30002: Срок оплаты истёк');
    await passTime(SNACK_BAR_MS);
    expect(screen.queryByTestId('order-notice')).toBeNull();
    // Both bars came from one answer: order 1 went from 5 to 6 and order 2 from 3 to 8.
    expect(listRequests()).toHaveLength(1);
  });

  type Quiet = [string, () => Promise<void> | void];
  it.each<Quiet>([
    ['no order can change', () => keep({ 1: 6, 2: 8, 3: 4 })],
    ['nothing was seen yet', () => undefined],
    [
      'signed out',
      async () => {
        keep({ 1: 3 });
        await sessionStore().clear();
      },
    ],
    [
      'the page is hidden',
      () => {
        keep({ 1: 3 });
        // It must be configurable for the finally block to delete it; left in place, the hidden
        // page would silence the checks of later tests.
        Object.defineProperty(globalThis, 'document', { value: { visibilityState: 'hidden' }, configurable: true });
      },
    ],
  ])('sends nothing while %s', async (_name, arrange) => {
    await arrange();
    // For the signed-out and hidden rows this answer would be a real change, order 1 from 3 to 5.
    // The empty request log shows that the check stopped before asking, not that it found nothing
    // to tell.
    service.reply(LIST, listOf([1, 5]));
    try {
      await openPreview();
      await passTime(3 * PREVIEW_CHECK_MS);
      expect(service.requests).toEqual([]);
      expect(screen.queryByTestId('order-notice')).toBeNull();
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

describe('from the sign-in on', () => {
  const LOGIN = '/ms_nev/api/auth/login';
  const signInReply = {
    status: 200,
    body: JSON.stringify({
      error: false,
      message: 'ok',
      accessToken: 'tok-new',
      user: { status: 1, role: ['ROLE_USER'], idUser: 7, login: 'demo@nev.by' },
    }),
  };

  /** The real sign-in form, filled and sent, with the preview's minute check running. */
  async function signIn(strict: boolean) {
    // The scripted service begins signed in, so the stored session is emptied for the form to
    // create a new one.
    await sessionStore().clear();
    service.reply(LOGIN, signInReply);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({ route: 'auth', strict });
    await flush();
    fireEvent.changeText(screen.getByLabelText('Логин'), 'demo@nev.by');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'Demo1234');
    await navigate(() => fireEvent.press(screen.getByLabelText('Войти')));
    await flush(() => stack()[0] === '/profile');
    expect(stack()).toEqual(['/profile']);
  }

  // Strict mode runs effects twice on mounting in development, so the second row shows that the
  // orders are still asked for once.
  it.each([false, true])(
    'learns the orders once in the background (strict mode: %s), so a payment made elsewhere is told without the list opened',
    async (strict) => {
      service.reply(LIST, listOf([1, 3], [2, 6]));
      await signIn(strict);
      await flush(() => data.values.has(KEPT_STATES_NAME));
      // The wait before this ends as soon as the states are stored; this one leaves time for a
      // stray second request, which the count below would catch.
      await flush();
      expect(listRequests()).toHaveLength(1);
      expect(listRequests()[0].headers.authorization).toBe('Bearer tok-new');
      expect(decodeKept(data.values.get(KEPT_STATES_NAME) ?? null)).toEqual({ user: '7', states: { 1: 3, 2: 6 } });
      // The orders as they were at the sign-in are nothing new.
      expect(screen.queryByTestId('order-notice')).toBeNull();

      // Paid elsewhere; "Мои заказы" was never opened.
      service.reply(LIST, listOf([1, 6], [2, 6]));
      await passTime(PREVIEW_CHECK_MS);
      await flush(() => screen.queryByTestId('order-notice') !== null);
      expect(screen.getByTestId('order-notice')).toHaveTextContent('Выписка готова: заказ 30001');
      expect(listRequests()).toHaveLength(2);
    },
  );

  it('a failed learning is tried again by the next check; a 401 to it asks nothing more', async () => {
    service.reply(LIST, { status: 500, body: '{}' });
    await signIn(false);
    await flush(() => listRequests().length === 1);
    await flush();
    expect(listRequests()).toHaveLength(1);
    expect(data.values.has(KEPT_STATES_NAME)).toBe(false);
    service.reply(LIST, { status: 401, body: '{}' });
    // Nothing is kept yet, which by itself keeps a check silent, as the "nothing was seen yet" row
    // shows. It asks here because the learning begun at the sign-in has not succeeded.
    await passTime(PREVIEW_CHECK_MS);
    await flush(() => stack()[0] === 'auth');
    expect(listRequests()).toHaveLength(2);
    expect(stack()).toEqual(['auth']);
    // The ended session's token is still stored, and is not asked with again.
    await passTime(3 * PREVIEW_CHECK_MS);
    expect(listRequests()).toHaveLength(2);
    expect(data.values.has(KEPT_STATES_NAME)).toBe(false);
  });

  it('the app started with a session learns nothing by itself', async () => {
    service.reply(LIST, listOf([1, 3]));
    await openPreview();
    await navigate(() => NavigationService.push('/settings'));
    // Learning belongs to the sign-in, so neither the start nor a newly pushed screen sets it off,
    // and with nothing kept two intervals pass without a request.
    await passTime(2 * PREVIEW_CHECK_MS);
    expect(service.requests).toEqual([]);
  });
});

describe('a tap on an order notification', () => {
  it('opens the detail at once while its user is signed in', async () => {
    service.reply(`${DETAIL}4`, { status: 200, body: JSON.stringify({ error: true, result: null }) });
    await renderApp({ route: '/about' });
    await navigate(() => notifications.tap(4, '7'));
    await flush(() => stack().length === 2);
    expect(stack()).toEqual(['/about', '/order_detail_info']);
  });

  it('signed out, it leads to the sign-in first and to the detail after it', async () => {
    await sessionStore().clear();
    service.reply(`${DETAIL}4`, { status: 200, body: JSON.stringify({ error: true, result: null }) });
    await renderApp({ route: '/about' });
    await navigate(() => notifications.tap(4, '7'));
    await flush(() => stack()[0] === 'auth');
    expect(stack()).toEqual(['auth']);
    // The sign-in stores the session and opens the profile.
    await sessionStore().setItem('session_id', '7');
    // The session has to be stored before this. The waiting order is looked at when the profile
    // comes on top, and with no session at that moment it would go on waiting.
    await navigate(() => NavigationService.pushAndClear('/profile'));
    await flush(() => stack().length === 2);
    expect(stack()).toEqual(['/profile', '/order_detail_info']);
  });

  it('is ignored for another user’s order', async () => {
    await renderApp({ route: '/about' });
    await navigate(() => notifications.tap(4, '8'));
    // There is no condition to wait for, since nothing should happen: user 7 is signed in and the
    // order belongs to user 8.
    await flush();
    expect(stack()).toEqual(['/about']);
    expect(service.requests).toEqual([]);
  });
});

describe('the snack bar’s queue and its controls', () => {
  const bar = () => screen.queryByTestId('order-notice');
  // Checks directly instead of letting a minute pass, so the faked clock stands still and the
  // bar's own time does not run out.
  const check = async () => {
    await act(async () => {
      await checkOrders();
    });
  };

  it('keeps only the latest state of each order, in its place in the queue', async () => {
    // The first answer queues order 1 (2 to 3) and order 2 (3 to 5), and the second moves both to
    // 6. A newer notice takes the place of its order's older one, so two bars are shown from then
    // on, not four.
    keep({ 1: 2, 2: 3 });
    await openPreview();
    service.reply(LIST, listOf([1, 3], [2, 5]));
    await check();
    expect(bar()).toHaveTextContent('Заказ 30001: ожидает оплаты');
    // Both orders moved on again before their notices were read.
    service.reply(LIST, listOf([1, 6], [2, 6]));
    await check();
    expect(bar()).toHaveTextContent('Выписка готова: заказ 30001');
    await passTime(SNACK_BAR_MS);
    expect(bar()).toHaveTextContent('Выписка готова: заказ 30002');
    await passTime(SNACK_BAR_MS);
    expect(bar()).toBeNull();
  });

  it('drops a queued notice whose order has moved on since, as the orders screen saw', async () => {
    keep({ 1: 2, 2: 3 });
    await openPreview();
    service.reply(LIST, listOf([1, 3], [2, 5]));
    await check();
    expect(bar()).toHaveTextContent('Заказ 30001: ожидает оплаты');
    await act(async () => {
      // This records the new states without putting up notices of its own, so both outdated ones
      // must go and nothing takes their place.
      await recordOrdersSeen([1, 2].map((id) => OrderListShortInfoResult.fromJson(orderEntry(id, 6))));
    });
    // Neither "ожидает оплаты" nor "Формируется ответ" is true any more.
    expect(bar()).toBeNull();
    await passTime(2 * SNACK_BAR_MS);
    expect(bar()).toBeNull();
  });

  it('drops a queued notice once its order’s detail is on top', async () => {
    keep({ 1: 5, 2: 5 });
    service.reply(`${DETAIL}2`, { status: 200, body: JSON.stringify({ error: true, result: null }) });
    await openPreview();
    service.reply(LIST, listOf([1, 6], [2, 6]));
    await check();
    expect(bar()).toHaveTextContent('Выписка готова: заказ 30001');
    // Order 2 is second in the queue when its detail opens. Its notice would tell what is already
    // on screen, so nothing follows once the time of order 1's bar is over.
    await navigate(() => NavigationService.push('/order_detail_info', 2));
    await flush();
    await passTime(SNACK_BAR_MS);
    expect(bar()).toBeNull();
  });

  it('"Закрыть" dismisses it and the next one follows; it stays while it holds the focus', async () => {
    keep({ 1: 5, 2: 5 });
    await openPreview();
    service.reply(LIST, listOf([1, 6], [2, 6]));
    await check();
    fireEvent(screen.getByRole('button', { name: 'Выписка готова: заказ 30001' }), 'focus');
    // Three times the usual duration passes, so a bar whose timer still ran under the focus would
    // be gone.
    await passTime(3 * SNACK_BAR_MS);
    expect(bar()).toHaveTextContent('Выписка готова: заказ 30001');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    });
    expect(bar()).toHaveTextContent('Выписка готова: заказ 30002');
    // The next one is not held by the focus of the one that went.
    await passTime(SNACK_BAR_MS);
    expect(bar()).toBeNull();
    expect(stack()).toEqual(['/about']);
  });

  it('tapped while its order’s detail is already on the stack, it brings that detail back instead of a second copy', async () => {
    keep({ 1: 5 });
    service.reply(`${DETAIL}1`, { status: 200, body: JSON.stringify({ error: true, result: null }) });
    await openPreview();
    await navigate(() => NavigationService.push('/order_detail_info', 1));
    // The stack is now /about, the detail and /pay_info. One route lies above the detail, so the
    // tap pops that one.
    await navigate(() => NavigationService.push('/pay_info'));
    await flush(() => service.requests.some((r) => r.path === `${DETAIL}1`));
    service.reply(LIST, listOf([1, 6]));
    await check();
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Выписка готова: заказ 30001' })));
    await flush(() => stack().length === 2);
    expect(stack()).toEqual(['/about', '/order_detail_info']);
    // A second copy of the detail would have asked the service again.
    expect(service.requests.filter((r) => r.path === `${DETAIL}1`)).toHaveLength(1);
  });

  // With no speed, 79 is too short and 80 is enough, and -120 shows that the direction does not
  // matter. Speed can do it alone: 0.6 after 20 and -0.5 after 0 dismiss, while 0.2 after 30 meets
  // neither limit.
  it.each<[number, number, boolean]>([
    [79, 0, false],
    [80, 0, true],
    [-120, 0, true],
    [20, 0.6, true],
    [0, -0.5, true],
    [30, 0.2, false],
  ])('a sideways drag of %i at %f dismisses: %s', (dx, vx, dismisses) => {
    expect(swipeDismisses(dx, vx)).toBe(dismisses);
  });
});
