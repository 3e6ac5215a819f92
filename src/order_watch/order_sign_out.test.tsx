/*
 * Signs the user out while an order check is stopped halfway, and checks what of it outlives the
 * session. A `Hold` is handed to a store or to the notifications and stops the check at one chosen
 * step. The test waits until that step is reached, signs out through the button on the screen,
 * lets go, and only then reads the bar, the posts and the kept states. The order matters: letting
 * go before the sign-out would only test an ordinary check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';

import { SessionDataProvider } from '../data_provider/session_data_provider';
import type { OrderNotice } from '../platform/types';
import { FakeOrderNotifications, MemoryDataStore, watchInMemory } from '../testing/fake_order_watch';
import { MemoryStore } from '../testing/memory_store';
import { navigate, renderApp, stack } from '../testing/render_app';
import type { SeenRequest } from '../testing/scripted_service';
import { scriptedScreenService } from '../testing/screen_service';
import { ORDER_LIST_PATH as LIST, orderListReply as listOf } from '../testing/order_list_replies';

import { decodeKept, encodeKept } from './order_changes';
import { checkOrders, KEPT_STATES_NAME, orderWatchSettled, setOrderWatchServices, type CheckOutcome } from './order_watch';

jest.mock('../constants', () => jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')));

const { service, store: sessionStore } = scriptedScreenService({ signedIn: true });
const listRequests = () => service.requests.filter((r) => r.path === LIST);

/** A step of the app held where it is until the test lets it go. */
class Hold {
  reached = false;
  private release: () => void = () => undefined;
  /**
   * The executor runs at once and swaps `release` for the real resolver. This field must stay
   * below `release`: fields initialise in order, so the empty function would otherwise overwrite
   * the resolver and the gate would never open. Once open it stays open, and a later `stop()`
   * passes straight through.
   */
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  /** Called by the held step: stops there. */
  stop(): Promise<void> {
    this.reached = true;
    return this.gate;
  }

  letGo(): void {
    this.release();
  }
}

/** The kept states' store, whose first read or write after `when()` holds. */
class HeldDataStore extends MemoryDataStore {
  constructor(
    private readonly hold: Hold,
    private readonly step: 'read' | 'write',
    private readonly when: () => boolean,
  ) {
    super();
  }
  private armed = true;
  private async maybeHold(step: 'read' | 'write') {
    // The condition lets earlier steps of the same kind pass. Disarming before the wait means that
    // one call at most is held, and later reads and writes go through while it still waits.
    if (this.armed && step === this.step && this.when()) {
      this.armed = false;
      await this.hold.stop();
    }
  }
  override async read(name: string) {
    await this.maybeHold('read');
    return super.read(name);
  }
  override async write(name: string, text: string) {
    await this.maybeHold('write');
    return super.write(name, text);
  }
}

/** Notifications whose first post holds; `events` says in which order posts and the clearing came. */
class HeldNotifications extends FakeOrderNotifications {
  readonly events: string[] = [];
  private armed: boolean;
  constructor(private readonly hold: Hold | null) {
    super();
    this.armed = hold !== null;
  }
  override async post(notice: OrderNotice) {
    if (this.armed && this.hold !== null) {
      this.armed = false;
      await this.hold.stop();
    }
    // Written after the hold, so `events` tells when a post lands, not when it was asked for.
    this.events.push(`post ${notice.orderId}`);
    return super.post(notice);
  }
  override async clear() {
    this.events.push('clear');
    return super.clear();
  }
}

/** The secure store, holding at its first read of the session id after `when()`. */
class HeldSessionStore extends MemoryStore {
  private armed = true;
  constructor(
    private readonly hold: Hold,
    private readonly when: () => boolean,
    from: MemoryStore,
  ) {
    super();
    // Starts with the values of the store it replaces, so that swapping the stores does not itself
    // sign the user out.
    for (const [key, value] of from.values) this.values.set(key, value);
  }
  override async getItem(key: string) {
    if (this.armed && key === 'session_id' && this.when()) {
      this.armed = false;
      await this.hold.stop();
    }
    return super.getItem(key);
  }
}

/** Lets the real network and the app's promises move; with a condition, up to five seconds for it. */
async function flush(until?: () => boolean): Promise<void> {
  // With a condition, 500 rounds of 10 ms make the five seconds; without one, 20 rounds give 200
  // ms. Running out of rounds throws nothing, so callers assert afterwards what they waited for.
  for (let i = 0; i < (until ? 500 : 20) && !until?.(); i++) {
    await act(async () => {
      await realDelay(10);
    });
  }
}

const bar = () => screen.queryByTestId('order-notice');
/**
 * True once the service has seen a list request. The holds use it to let pass whatever a check
 * reads before sending, and to stop it at the first matching step after that.
 */
const answered = () => listRequests().length > 0;

type Row = {
  name: string;
  arrange: (hold: Hold) => { data: MemoryDataStore; notifications: HeldNotifications };
};

describe('a sign-out in the middle of a check', () => {
  afterEach(() => setOrderWatchServices(null));

  async function start(data: MemoryDataStore, notifications: HeldNotifications) {
    // Put into the map directly, past `write`, so seeding the states cannot set off a hold.
    data.values.set(KEPT_STATES_NAME, encodeKept({ user: '7', states: { 1: 5, 2: 3 } }));
    watchInMemory({ store: data, notifications });
    // Both orders moved on: the extract of 30001 is ready, 30002 was not paid in time.
    service.reply(LIST, listOf([1, 6], [2, 8]));
    await renderApp({ route: '/about' });
    // The first value only satisfies the type checker, since the callback below replaces it. The
    // check is not awaited there: a held one would not finish until the test lets go.
    let check: Promise<CheckOutcome> = Promise.resolve('failed');
    await act(async () => {
      check = checkOrders();
    });
    // Wrapped: an async function handing back the promise itself would wait for it.
    return { check };
  }

  async function signOut() {
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Выход пользователя' })));
    expect(stack()).toEqual(['auth']);
  }

  it.each<Row>([
    {
      name: 'while it writes the states it found',
      arrange: (hold) => ({ data: new HeldDataStore(hold, 'write', answered), notifications: new HeldNotifications(null) }),
    },
    {
      name: 'while it reads the states to compare with',
      arrange: (hold) => ({ data: new HeldDataStore(hold, 'read', answered), notifications: new HeldNotifications(null) }),
    },
    {
      name: 'while it asks the session again before applying the answer',
      arrange: (hold) => {
        // Replaced while arranging, before the app renders and the check starts, so the check
        // works with the held store from its beginning.
        SessionDataProvider.replaceStore(new HeldSessionStore(hold, answered, sessionStore()));
        return { data: new MemoryDataStore(), notifications: new HeldNotifications(null) };
      },
    },
  ])('$name: nothing about the signed-out user shows, is posted or stays kept', async ({ arrange }) => {
    const hold = new Hold();
    const { data, notifications } = arrange(hold);
    const { check } = await start(data, notifications);
    await flush(() => hold.reached);
    // `flush` gives up silently, so this line proves that the check really stands at the held step
    // when the sign-out comes.
    expect(hold.reached).toBe(true);

    await signOut();
    await act(async () => {
      hold.letGo();
      await check;
      await orderWatchSettled();
    });
    await flush();

    expect(bar()).toBeNull();
    expect(notifications.posted).toEqual([]);
    expect(data.values.has(KEPT_STATES_NAME)).toBe(false);
    // A check overtaken by a sign-out resolves to 'failed'; it does not reject.
    await expect(check).resolves.toBe('failed');
  });

  // Order 1 goes from 5 to 6 and order 2 from 3 to 8, so there are two notices to tell. The first
  // is held inside its post, when its bar is already up, and the sign-out falls before the second
  // one's turn.
  it('between two notices: the second is dropped, and the first is taken off the list after it landed', async () => {
    const hold = new Hold();
    const notifications = new HeldNotifications(hold);
    const data = new MemoryDataStore();
    const { check } = await start(data, notifications);
    await flush(() => hold.reached);
    // The first notice was told before the sign-out.
    expect(bar()).toHaveTextContent('Выписка готова: заказ 30001');

    await signOut();
    expect(bar()).toBeNull();
    await act(async () => {
      hold.letGo();
      await check;
      await orderWatchSettled();
    });
    await flush();

    expect(bar()).toBeNull();
    expect(notifications.posted.map((n) => n.orderId)).toEqual([1]);
    // The clearing comes last although the user signed out before the post landed. In the other
    // order the late post would stay on the list after the clearing.
    expect(notifications.events).toEqual(['post 1', 'clear']);
    expect(data.values.has(KEPT_STATES_NAME)).toBe(false);
  });

  // The waits inside can take up to five seconds each, so the test sets its own limit of 15
  // seconds instead of Jest's default of five.
  it('and another user signing in before the check goes on: nothing of the first is told, and the new one’s orders are learnt', async () => {
    const LOGIN = '/ms_nev/api/auth/login';
    service.reply(LOGIN, {
      status: 200,
      body: JSON.stringify({
        error: false,
        message: 'ok',
        accessToken: 'tok-8',
        user: { status: 1, role: ['ROLE_USER'], idUser: 8, login: 'other@nev.by' },
      }),
    });
    const hold = new Hold();
    const data = new HeldDataStore(hold, 'write', answered);
    const notifications = new HeldNotifications(null);
    const { check } = await start(data, notifications);
    // Each user's own list, by the token it comes with.
    service.reply(LIST, (r: SeenRequest) => (r.headers.authorization === 'Bearer tok-8' ? listOf([20, 3]) : listOf([1, 6], [2, 8])));
    await flush(() => hold.reached);

    await signOut();
    await flush(() => screen.queryByLabelText('Логин') !== null);
    fireEvent.changeText(screen.getByLabelText('Логин'), 'other@nev.by');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'Other1234');
    await navigate(() => fireEvent.press(screen.getByLabelText('Войти')));
    await flush(() => stack()[0] === '/profile');
    expect(stack()).toEqual(['/profile']);

    // The first user's write goes on only when the second user is already on the profile screen,
    // the moment at which it could replace the new user's states.
    await act(async () => {
      hold.letGo();
      await check;
    });
    // The new user's sign-in asks for their own list, once, with their token.
    await flush(() => decodeKept(data.values.get(KEPT_STATES_NAME) ?? null)?.user === '8');
    await act(async () => {
      await orderWatchSettled();
    });
    await flush();

    expect(bar()).toBeNull();
    expect(notifications.posted).toEqual([]);
    // One request for each user: the held check does not ask again, and the sign-in does not share
    // the first user's request.
    expect(listRequests().map((r) => r.headers.authorization)).toEqual(['Bearer tok-7', 'Bearer tok-8']);
    // Order 20 had no earlier state to compare with, so it is kept at 3 without a notice.
    expect(decodeKept(data.values.get(KEPT_STATES_NAME) ?? null)).toEqual({ user: '8', states: { 20: 3 } });
    await expect(check).resolves.toBe('failed');
  }, 15_000);
});
