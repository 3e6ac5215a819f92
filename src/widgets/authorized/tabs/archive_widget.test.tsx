/*
 * Runs the order list screen inside the app against a scripted service, and checks which cards it
 * draws, which messages it shows and how many list requests go out. A typical test scripts a reply
 * for the list path, opens the screen, acts on it and waits for the load to end. The waiting
 * helper reads the provider from a module variable, so a test that makes its own must store it
 * there before waiting. A middle group checks the state table and the filter; the last one adds an
 * in-memory order watch and covers reloads in place.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AppState, FlatList } from 'react-native';

import { FormProvider } from '../../../data_provider/form_provider';

import { OrderListShortInfoResult } from '../../../models/nn2/order_list_short_info';
import { AppProper } from '../../../models/app';
import { NavigationService } from '../../../navi/navigation_service';
import { decodeKept, encodeKept } from '../../../order_watch/order_changes';
import { checkOrders, KEPT_STATES_NAME, onOrderNotice, orderWatchSettled, setOrderWatchServices } from '../../../order_watch/order_watch';
import { ManualForeground, MemoryDataStore, watchInMemory } from '../../../testing/fake_order_watch';
import { untilIo, startFakeClock } from '../../../testing/fake_clock';
import { navigate, renderApp, stack } from '../../../testing/render_app';
import { setOnline, type ScriptedReply } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';
import { allowStrictModeFindNodeHandleNotice } from '../../../testing/strict_mode';
import { BaseHttpClient } from '../../../utils/http';
import { houseColor, orderStateLook, StateColors, UNKNOWN_STATE_TEXT, filterOrders } from '../order_states';
import { ORDER_LIST_PATH as LIST, orderEntry, orderListReply as listOf } from '../../../testing/order_list_replies';
import { FIRST_SLICE, LIST_SLICE } from '../../../models/safe_convert';

// Jest lifts this call above the imports, so the factory can't use imported names and loads what
// it needs through requireActual.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);

/**
 * The signed-in session is the one whose token shows up below as "tok-7", and the kept states
 * below belong to user "7".
 */
const { service, store: sessionStore } = scriptedScreenService({ signedIn: true });
/**
 * Status 200 with any body: the service reports its own errors by a field of the body, so an
 * "error" answer is built with this too.
 */
const ok = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });

/** The shared state of the screen under test. */
let current = new FormProvider();

/** Waits until the screen's load has finished, however busy the machine. */
async function settle() {
  // Two signs are needed: a first load raises the loading flag, while a reload in place shows the
  // small busy sign instead.
  await waitFor(
    () => {
      expect(current.isLoading).toBe(false);
      expect(screen.queryByTestId('orders-refreshing')).toBeNull();
    },
    { timeout: 5000 },
  );
  // A short real pause inside act lets state updates that trail the load be applied. Tests that
  // start the fake clock wait with untilIo from then on.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

async function openArchive(provider = new FormProvider()) {
  // Set before rendering, because settle() looks at this provider and not at the one it was opened
  // with.
  current = provider;
  // A screen below without a load of its own, so only the screen under test moves the loading flag.
  await renderApp({ route: '/about', provider });
  // Pushed on top of "/about" rather than opened as the first route, so tests can also look at the
  // stack and at the way back.
  await navigate(() => NavigationService.push('/archive'));
  await settle();
  return provider;
}

/** Order ids of the drawn cards, top first. */
const drawnIds = () => screen.queryAllByTestId(/^order-\d+$/).map((c) => Number(String(c.props.testID).slice(6)));
const listRequests = () => service.requests.filter((r) => r.path === LIST);

describe('orders list', () => {
  it('loads once with the token and draws every order in the service order, with its text', async () => {
    // Each pair is an order id and its state.
    service.reply(LIST, listOf([1, 6], [2, 3], [3, 8]));
    await openArchive();
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0].headers.authorization).toBe('Bearer tok-7');
    expect(drawnIds()).toEqual([1, 2, 3]);
    expect(screen.getByText('Мои заказы')).toBeOnTheScreen();
    const card = screen.getByTestId('order-2');
    expect(card).toHaveProp('accessibilityRole', 'button');
    // The card text is one string of three lines. State 3 of order 2 gives "Заказ ожидает оплаты",
    // and its order number 30002 differs from its id.
    expect(within(card).getByText('100/C-2\nНомер заказа: 30002\nСтатус заказа: Заказ ожидает оплаты')).toBeOnTheScreen();
  });

  it('tells screen readers which filter is on: none at first, then the one last pressed', async () => {
    service.reply(LIST, listOf([1, 1], [2, 6]));
    await openArchive();
    const filter = (name: string) => screen.getByRole('button', { name });
    // With no filter chosen neither button may claim to be selected, although the list is drawn in
    // full.
    expect(filter('Ожидание')).not.toBeSelected();
    expect(filter('Сформировано')).not.toBeSelected();
    await act(async () => {
      fireEvent.press(filter('Сформировано'));
    });
    expect(filter('Сформировано')).toBeSelected();
    expect(filter('Ожидание')).not.toBeSelected();
    await act(async () => {
      fireEvent.press(filter('Ожидание'));
    });
    expect(filter('Ожидание')).toBeSelected();
    expect(filter('Сформировано')).not.toBeSelected();
  });

  it('filters "Ожидание" to states up to 3 and "Сформировано" to 6, keeping the order; refresh keeps the filter', async () => {
    // Orders 1, 3 and 5 have the states 1, 2 and 3, so "Ожидание" draws them; only order 4 has
    // state 6. Order 6 with state 8 fits neither filter.
    service.reply(LIST, listOf([1, 1], [2, 5], [3, 2], [4, 6], [5, 3], [6, 8]));
    await openArchive();
    // Taken after the opening, so the later comparisons count only what the presses and the pull
    // add.
    const before = listRequests().length;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ожидание' }));
    });
    expect(drawnIds()).toEqual([1, 3, 5]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Сформировано' }));
    });
    expect(drawnIds()).toEqual([4]);
    // A second press on the same filter leaves it on; it is not a switch back to the full list.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Сформировано' }));
    });
    expect(drawnIds()).toEqual([4]);
    // A filter change asks nothing.
    expect(listRequests()).toHaveLength(before);

    // Order 8 in state 1 has to stay hidden after the reload, which shows that the filter is
    // applied to the new answer as well.
    service.reply(LIST, listOf([7, 6], [8, 1], [9, 6]));
    const list = screen.getByTestId('orders-list');
    await act(async () => {
      // Calls the list's refresh handler directly instead of imitating a pull gesture.
      list.props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(listRequests()).toHaveLength(before + 1);
    expect(drawnIds()).toEqual([7, 9]);
  });

  it('keeps the earlier list on an "error" answer, an empty result, a failure and without a connection', async () => {
    service.reply(LIST, listOf([1, 6], [2, 3]));
    const provider = await openArchive();
    expect(drawnIds()).toEqual([1, 2]);

    // A null message stands for an answer that leaves the error line empty.
    type Row = { reply: ScriptedReply | 'offline'; message: string | null };
    const rows: Row[] = [
      { reply: ok({ error: true, result: [] }), message: 'Заявки не найдены!' },
      { reply: ok({ error: false, result: [] }), message: null },
      { reply: { status: 500, body: 'x' }, message: 'Ошибка, сервера!' },
      { reply: { status: 200, body: 'not json' }, message: 'Что-то пошло не так!' },
      { reply: 'offline', message: 'Ошибка подключения к сети' },
    ];
    // The rows run one after another on the same open screen, so each also starts from what the
    // row before left behind, and orders 1 and 2 must survive all five.
    for (const row of rows) {
      // The offline row has to stay last: nothing in the loop turns the connection on again.
      if (row.reply === 'offline') setOnline(false);
      else service.reply(LIST, row.reply);
      await act(async () => {
        screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
      });
      await settle();
      expect(provider.errorMessage).toBe(row.message);
      expect(provider.isLoading).toBe(false);
      expect(drawnIds()).toEqual([1, 2]);
      // A failure shows above the list kept from before; an empty answer shows nothing.
      if (row.message === null) expect(screen.queryByRole('alert')).toBeNull();
      else expect(screen.getByRole('alert')).toHaveTextContent(row.message);
    }
  });

  it.each([false, true])('draws the first cards of a long list before the rest is read (pulled: %s)', async (pulled) => {
    // Three slices of orders with ids from 1 up and states running from 1 to 10 over and over,
    // long enough that reading goes on after the first cards.
    const many = Array.from({ length: 3 * LIST_SLICE }, (_, i): [number, number] => [i + 1, (i % 10) + 1]);
    // The pulled run opens with a single order first, so the long answer arrives as a refresh.
    if (pulled) service.reply(LIST, listOf([1, 6]));
    else service.reply(LIST, listOf(...many));
    const provider = new FormProvider();
    const seen: { loading: boolean; count: number }[] = [];
    // Records the loading flag and the list length at each notice of the provider. The order of
    // these records is what the test judges, since the end result alone would not show the early
    // cards.
    provider.addListener(() => seen.push({ loading: provider.isLoading, count: provider.listOrderModel.length }));
    await openArchive(provider);
    if (pulled) {
      service.reply(LIST, listOf(...many));
      // Forgets the records of the opening, so only the steps of the pull are searched.
      seen.length = 0;
      await act(async () => {
        screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
      });
      await settle();
    }
    // The spinner ended with the first orders, before the whole list was stored.
    const firstShown = seen.findIndex((s) => !s.loading && s.count === FIRST_SLICE);
    // findIndex gives -1 when no such moment was recorded, which fails here before the slice below
    // could mislead.
    expect(firstShown).toBeGreaterThanOrEqual(0);
    // No record before the first cards may already hold the full length.
    expect(seen.slice(0, firstShown).every((s) => s.count !== 3 * LIST_SLICE)).toBe(true);
    // The rest is read after the first cards, in slices of its own.
    await waitFor(() => expect(provider.listOrderModel).toHaveLength(3 * LIST_SLICE), { timeout: 10_000 });
    // Compares only the top of the list, as a FlatList need not have drawn all rows of a long
    // list.
    expect(drawnIds().slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('a long answer with an entry that is no order leaves the list stored before, after its first cards showed', async () => {
    service.reply(LIST, listOf([1, 6], [2, 3]));
    const provider = await openArchive();
    // Ids start at 10, so the new orders can't be taken for orders 1 and 2 of the earlier list.
    const result = Array.from({ length: 2 * LIST_SLICE }, (_, i): unknown => orderEntry(i + 10, 1));
    // Placed beyond the first LIST_SLICE entries, so the start of the answer reads well and the
    // bad entry turns up later.
    result[LIST_SLICE + 3] = 'not an order';
    service.reply(LIST, ok({ error: false, result }));
    const counts: number[] = [];
    provider.addListener(() => counts.push(provider.listOrderModel.length));
    await act(async () => {
      screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    // At some moment the provider held exactly the first cards of the new answer, so the list
    // below was put back and not merely left alone.
    expect(counts).toContain(FIRST_SLICE);
    // The entry that is no order is met after the first cards, while the rest is read.
    await waitFor(() => expect(provider.errorMessage).not.toBeNull(), { timeout: 10_000 });
    // The half-read answer is dropped as a whole: none of its readable orders stays.
    expect(drawnIds()).toEqual([1, 2]);
  });

  it.each<[string, ScriptedReply | 'offline', string]>([
    ['offline', 'offline', 'Ошибка подключения к сети'],
    ['a service fault', { status: 500, body: 'x' }, 'Ошибка, сервера!'],
    ['an "error" answer', ok({ error: true, result: [] }), 'Заявки не найдены!'],
  ])('a first load that fails (%s) says so, unlike an empty account, and the list can be loaded again', async (_name, reply, message) => {
    if (reply === 'offline') setOnline(false);
    else service.reply(LIST, reply);
    // Opened by hand instead of through openArchive(), because the fake clock has to start between
    // the first render and the push.
    const provider = (current = new FormProvider());
    await renderApp({ route: '/about', provider });
    startFakeClock();
    await act(async () => NavigationService.push('/archive'));
    await untilIo(() => screen.queryByRole('alert') !== null);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The failed load has stored nothing, so there are no cards under the message.
    expect(drawnIds()).toEqual([]);
    // The filters still answer, and pulling the list asks again.
    await act(async () => {
      // Pressed while the list is empty; the choice must still hold for the orders that arrive
      // later.
      fireEvent.press(screen.getByRole('button', { name: 'Сформировано' }));
    });
    setOnline(true);
    service.reply(LIST, listOf([1, 6], [2, 3]));
    // Counted here because the offline row and the answered rows don't start from the same number
    // of requests.
    const before = listRequests().length;
    await act(async () => {
      screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
    });
    await untilIo(() => drawnIds().length > 0);
    expect(listRequests()).toHaveLength(before + 1);
    // Order 2 in state 3 is loaded too, but the filter pressed earlier lets only state 6 through.
    expect(drawnIds()).toEqual([1]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the white spinner while loading, and an empty list for a first empty answer', async () => {
    service.reply(LIST, { status: 200, body: JSON.stringify({ error: false, result: [] }) });
    const provider = (current = new FormProvider());
    // Does nothing until the host lookup runs and puts its own resolver here.
    let answer: (online: boolean) => void = () => undefined;
    // The lookup stays unanswered until the test calls answer(), which holds the load in its first
    // phase for as long as the spinner is being examined.
    BaseHttpClient.setHostLookup({
      lookup: () => new Promise((resolve) => (answer = (reachable) => resolve({ kind: 'connection', reachable }))),
    });
    await renderApp({ route: '/orders_list_view', provider });
    expect(provider.isLoading).toBe(true);
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    // The filter buttons are absent while the spinner shows.
    expect(screen.queryByRole('button', { name: 'Ожидание' })).toBeNull();
    await act(async () => answer(true));
    await settle();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(drawnIds()).toEqual([]);
    // An empty account is no failure, so no message is set.
    expect(provider.errorMessage).toBeNull();
  });

  it('opens the tapped order with its integer id, also when filtered', async () => {
    service.reply(LIST, listOf([11, 6], [12, 3]));
    // The detail answer may be an error, as only the requested path matters here.
    service.reply('/ms_nev/api/orders/v1/infoOrder/12', ok({ error: true, result: null }));
    await openArchive();
    await act(async () => {
      // Under this filter order 12 is the first card drawn but the second order stored. A path
      // ending in 12 therefore shows that the tap uses the order's id and not its place.
      fireEvent.press(screen.getByRole('button', { name: 'Ожидание' }));
    });
    await navigate(() => fireEvent.press(screen.getByTestId('order-12')));
    expect(stack()).toEqual(['/about', '/archive', '/order_detail_info']);
    await settle();
    expect(service.requests.at(-1)?.path).toBe('/ms_nev/api/orders/v1/infoOrder/12');
  });

  it.each<[string, boolean]>([
    ['', false],
    [' (React double effects)', true],
  ])('coming back from an order asks for the list once more and keeps the filter%s', async (_name, strict) => {
    service.reply(LIST, listOf([11, 3], [12, 6]));
    service.reply('/ms_nev/api/orders/v1/infoOrder/11', ok({ error: true, result: null }));
    const provider = (current = new FormProvider());
    // The strict run repeats the same steps with React's double effects, where a careless effect
    // would send extra list requests.
    await renderApp({ route: '/about', provider, strict });
    await navigate(() => NavigationService.push('/archive'));
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ожидание' }));
    });
    await navigate(() => fireEvent.press(screen.getByTestId('order-11')));
    await settle();
    // Opening the order's own screen asks nothing of the list.
    expect(listRequests()).toHaveLength(1);
    // Paid meanwhile: the order moved on.
    service.reply(LIST, listOf([11, 2], [12, 6], [13, 1]));
    await navigate(() => NavigationService.pop());
    await settle();
    expect(stack()).toEqual(['/about', '/archive']);
    expect(listRequests()).toHaveLength(2);
    // Order 11 in state 2 and the new order 13 in state 1 pass the filter, while order 12 in state
    // 6 does not. The new card shows that the second answer is drawn, through the filter set
    // before.
    expect(drawnIds()).toEqual([11, 13]);
    expect(within(screen.getByTestId('order-11')).getByText(/Заказ направлен в ЕРИП$/)).toBeOnTheScreen();
  });

  it('sends one request under React double effects', async () => {
    service.reply(LIST, listOf([1, 6]));
    allowStrictModeFindNodeHandleNotice();
    // Rendered directly, with StrictMode around the whole app.
    render(
      <StrictMode>
        <AppProper initialRouteName="/orders_list_view" provider={(current = new FormProvider())} />
      </StrictMode>,
    );
    await settle();
    expect(drawnIds()).toEqual([1]);
    // React runs the mount effects twice here, yet the second run must not send a request of its
    // own.
    expect(listRequests()).toHaveLength(1);
  });

  it('stands alone on "/orders_list_view" too', async () => {
    service.reply(LIST, listOf([1, 6]));
    await renderApp({ route: '/orders_list_view', provider: (current = new FormProvider()) });
    await settle();
    expect(drawnIds()).toEqual([1]);
    // On this route the list comes without the "Мои заказы" title that "/archive" shows.
    expect(screen.queryByText('Мои заказы')).toBeNull();
  });
});

describe('order states', () => {
  // The table has the states 1 to 10; 0 and 11 are its nearest neighbours outside and must both
  // get the fallback look with a grey bar of 40.
  type Row = { state: number; text: string; bar: number; color: string };
  it.each<Row>([
    { state: 1, text: 'Заказ создан', bar: 8, color: StateColors.redAccent },
    { state: 2, text: 'Заказ направлен в ЕРИП', bar: 16, color: StateColors.orangeAccent },
    { state: 3, text: 'Заказ ожидает оплаты', bar: 24, color: StateColors.lime },
    { state: 4, text: 'Ошибка при обработе заказа', bar: 0, color: StateColors.grey },
    { state: 5, text: 'Формируется ответ', bar: 32, color: StateColors.greenAccent },
    { state: 6, text: 'Ответ сформирован', bar: 40, color: StateColors.green },
    { state: 7, text: 'Авансовый платеж', bar: 0, color: StateColors.grey },
    { state: 8, text: 'Срок оплаты истёк', bar: 0, color: StateColors.grey },
    { state: 9, text: 'Постоянно действующее платёжное требование', bar: 0, color: StateColors.grey },
    { state: 10, text: 'Оплата произведена не успешно', bar: 40, color: StateColors.grey },
    { state: 0, text: UNKNOWN_STATE_TEXT, bar: 40, color: StateColors.grey },
    { state: 11, text: UNKNOWN_STATE_TEXT, bar: 40, color: StateColors.grey },
  ])('state $state: "$text", bar $bar', ({ state, text, bar, color }) => {
    expect(orderStateLook(state)).toEqual({ text, barLength: bar, barColor: color });
    // Only state 6 turns the icon green. State 10 shares the bar length of 40 but keeps the pale
    // grey icon.
    expect(houseColor(state)).toBe(state === 6 ? StateColors.green : 'rgba(158, 158, 158, 0.5)');
  });

  it('draws the bar only for states that have one', async () => {
    service.reply(LIST, listOf([1, 6], [2, 4], [3, 1]));
    await openArchive();
    // Searches inside one card, so a bar of another order can't be counted by mistake.
    const bars = (id: number) => within(screen.getByTestId(`order-${id}`)).queryAllByTestId('order-state-bar');
    expect(bars(1)[0]).toHaveStyle({ width: 40, backgroundColor: StateColors.green, opacity: 0.5, height: 5 });
    // State 4 has the length 0, for which no bar element may exist at all, not even one of zero
    // width.
    expect(bars(2)).toHaveLength(0);
    expect(bars(3)[0]).toHaveStyle({ width: 8 });
  });

  it('a filter below 1 and an empty list draw everything as stored', () => {
    // Id and state are equal in each order, so the ids in a result tell directly which states
    // passed.
    const orders = [1, 2, 6].map((s) => new OrderListShortInfoResult({ order_ID: s, order_STATE: s }));
    // toBe compares identity: without a filter the very same array comes back, not a copy.
    expect(filterOrders(orders, 0)).toBe(orders);
    expect(filterOrders([], 6)).toEqual([]);
    // Filter 3 is in the "inProcess" group, so the test is "state at most 3". States 1, 2 and -1
    // pass, the last one being order 9, and state 6 does not.
    expect(filterOrders([...orders, new OrderListShortInfoResult({ order_ID: 9, order_STATE: -1 })], 3).map((o) => o.order_ID)).toEqual([1, 2, 9]);
  });
});

describe('reloading in place', () => {
  const DETAIL = '/ms_nev/api/orders/v1/infoOrder/';
  // Twelve orders: order 11 on top in the given state, then orders 12 to 22, all in state 6.
  // Between two such answers only the first card changes.
  const many = (state11: number): [number, number][] => [[11, state11], ...Array.from({ length: 11 }, (_, i): [number, number] => [12 + i, 6])];
  let data: MemoryDataStore;
  let foreground: ManualForeground;

  // A new store for each test, so the states kept by one can't make a notice appear or vanish in
  // the next.
  beforeEach(() => {
    data = new MemoryDataStore();
    foreground = new ManualForeground();
    watchInMemory({ store: data, foreground });
  });
  // Takes the in-memory services out again, so they don't reach beyond this group.
  afterEach(() => setOrderWatchServices(null));

  // Opens the list on a given answer, or without a connection, and returns once that load has
  // ended. An offline opening sends no list request, which the exact counts in later tests rely
  // on.
  async function openList(reply: ScriptedReply | 'offline', strict = false) {
    if (reply === 'offline') setOnline(false);
    else service.reply(LIST, reply);
    const provider = (current = new FormProvider());
    await renderApp({ route: '/about', provider, strict });
    await navigate(() => NavigationService.push('/archive'));
    await settle();
    // Must come after the wait: the connection is missing for the opening only, and whatever the
    // test does next reaches the service.
    setOnline(true);
    return provider;
  }

  it.each([false, true])(
    'back from an order keeps the cards and the list itself, with a small busy sign, and asks once (double effects: %s)',
    async (strict) => {
      service.reply(`${DETAIL}11`, ok({ error: true, result: null }));
      await openList(listOf(...many(3)), strict);
      // The list component itself: a list built anew (its scroll position lost) is another one.
      const listView = (): unknown => {
        let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('orders-list');
        // The test id may sit on an inner element, so this climbs to the FlatList component. Its
        // instance stays the same object until React mounts a new list.
        while (node !== null && node.type !== FlatList) node = node.parent;
        return node?.instance;
      };
      const list = listView();
      // Without this check two failed searches would compare as undefined with undefined, and the
      // identity checks below would pass for nothing.
      expect(list).toBeTruthy();
      await navigate(() => fireEvent.press(screen.getByTestId('order-11')));
      await settle();

      // Started only now, since settle() above needs real timers. From here the delayed answer
      // waits until the test moves the clock.
      startFakeClock();
      // A scripted reply may also be a function, so the cast names the plain object form that can
      // be spread and given a delay.
      service.reply(LIST, { ...(listOf(...many(6)) as { status: number; body: string }), delayMs: 1000 });
      await navigate(() => NavigationService.pop());
      await untilIo(() => listRequests().length === 2);
      // While the answer is out: the same list with its cards, no spinner, the busy sign.
      expect(screen.getByTestId('orders-refreshing')).toHaveProp('accessibilityLabel', 'Список заказов обновляется');
      expect(screen.queryByTestId('spinner')).toBeNull();
      expect(listView() === list).toBe(true);
      // The card still shows state 3, though the answer with state 6 is already on its way.
      expect(within(screen.getByTestId('order-11')).getByText(/Заказ ожидает оплаты$/)).toBeOnTheScreen();

      await act(async () => {
        // Lets the scripted delay of 1000 ms run out, which releases the answer.
        jest.advanceTimersByTime(1000);
      });
      await untilIo(() => screen.queryByTestId('orders-refreshing') === null);
      expect(listView() === list).toBe(true);
      expect(within(screen.getByTestId('order-11')).getByText(/Ответ сформирован$/)).toBeOnTheScreen();
      // One request for the opening and one for the return, with double effects as well.
      expect(listRequests()).toHaveLength(2);
    },
  );

  it('the first opening still shows the spinner until the answer, over the list stored before', async () => {
    const provider = (current = new FormProvider());
    // The provider already holds order 5 before the screen opens, so cards would be at hand. The
    // spinner is expected all the same, because this is an opening and not a return.
    provider.listOrderModel = [OrderListShortInfoResult.fromJson({ order_ID: 5, order_STATE: 3 })];
    startFakeClock();
    service.reply(LIST, { ...(listOf([6, 6]) as { status: number; body: string }), delayMs: 1000 });
    await renderApp({ route: '/about', provider });
    await act(async () => NavigationService.push('/archive'));
    // Waits until the request is out, so the checks below look at the time between request and
    // answer.
    await untilIo(() => listRequests().length === 1);
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('orders-refreshing')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await untilIo(() => drawnIds().length > 0);
    // The stored order 5 is replaced by the answer, not joined with it.
    expect(drawnIds()).toEqual([6]);
  });

  it.each<[string, ScriptedReply | 'offline', string]>([
    ['offline', 'offline', 'Ошибка подключения к сети'],
    ['a service fault', { status: 500, body: 'x' }, 'Ошибка, сервера!'],
    ['an unreadable answer', { status: 200, body: 'not json' }, 'Что-то пошло не так!'],
  ])('a failed list (%s) offers "Повторить" beside its message: one request, in place, and the message goes', async (_name, reply, message) => {
    await openList(reply);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The offline row starts from no request and the others from one, so the retry is measured
    // against its own start.
    const before = listRequests().length;
    service.reply(LIST, listOf([1, 6], [2, 3]));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    });
    await settle();
    expect(listRequests()).toHaveLength(before + 1);
    expect(drawnIds()).toEqual([1, 2]);
    expect(screen.queryByRole('alert')).toBeNull();
    // The button goes together with the message, once there is nothing left to repeat.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an object', { 1: { order_ID: 1, order_STATE: 6 } }],
    ['a text', '[]'],
    ['null', null],
  ])('an answer whose "result" is %s is a failure: its message and "Повторить", the list and the states seen stay, and the later "ready" is told', async (_name, result) => {
    // Stored before the screen opens: the watch last saw order 1 in state 5 and order 2 in state
    // 3.
    data.values.set(KEPT_STATES_NAME, encodeKept({ user: '7', states: { 1: 5, 2: 3 } }));
    const told: string[] = [];
    const stop = onOrderNotice((n) => told.push(n.text));
    // The finally block takes the listener off even when an expectation fails, so it can't collect
    // notices of later tests.
    try {
      // The first opening, and a pull after a list that loaded.
      const provider = await openList(ok({ error: false, result }));
      expect(screen.getByRole('alert')).toHaveTextContent('Что-то пошло не так!');
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
      expect(drawnIds()).toEqual([]);

      // The good answer has the same states as the kept ones, so loading it is no news to tell.
      service.reply(LIST, listOf([1, 5], [2, 3]));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
      });
      await settle();
      expect(drawnIds()).toEqual([1, 2]);
      // The same unusable answer again, this time over a loaded list, whose cards have to stay.
      service.reply(LIST, ok({ error: false, result }));
      await act(async () => {
        screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
      });
      await settle();
      expect(provider.errorMessage).toBe('Что-то пошло не так!');
      expect(screen.getByRole('alert')).toHaveTextContent('Что-то пошло не так!');
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
      expect(drawnIds()).toEqual([1, 2]);

      // The watch may still be at work after the screen has settled, so the store is read only
      // once it is done.
      await orderWatchSettled();
      // Had the unusable answer been taken for an empty list, these states would be gone and the
      // change below would have nothing to be compared with.
      expect(decodeKept(data.values.get(KEPT_STATES_NAME) ?? null)).toEqual({ user: '7', states: { 1: 5, 2: 3 } });
      // Order 1 goes from 5 to 6 and order 2 stays at 3, so exactly one notice is due. Its text
      // names the order number 30001, not the id.
      service.reply(LIST, listOf([1, 6], [2, 3]));
      await act(async () => {
        await checkOrders();
      });
      expect(told).toEqual(['Выписка готова: заказ 30001']);
    } finally {
      stop();
    }
  });

  it.each<[string, ScriptedReply]>([
    ['its list', listOf([1, 6], [2, 3])],
    ['a failure', { status: 500, body: 'x' }],
  ])('%s answered after its user signed out and another signed in is nobody’s: no cards, no message, nothing seen', async (_name, reply) => {
    let letGo: () => void = () => undefined;
    // Stays pending until the test calls letGo(), which makes the answer arrive after the change
    // of user.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    service.reply(LIST, async () => {
      await held;
      return reply;
    });
    const provider = (current = new FormProvider());
    await renderApp({ route: '/about', provider });
    await navigate(() => NavigationService.push('/archive'));
    // Waits for the request alone: settle() would wait for the end of a load that is being held
    // back.
    await waitFor(() => expect(listRequests()).toHaveLength(1), { timeout: 5000 });
    // The request belongs to the first user, which makes its late answer foreign to the second.
    expect(listRequests()[0].headers.authorization).toBe('Bearer tok-7');

    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Выход пользователя' })));
    expect(stack()).toEqual(['auth']);
    // The second user's session is written straight into the store, without going through the
    // sign-in screen.
    await sessionStore().setItem('session_id', '8');
    await sessionStore().setItem('session_token', 'tok-8');
    // Still out: the wait below ends with its answer.
    expect(provider.isLoading).toBe(true);
    await act(async () => letGo());
    await settle();
    await orderWatchSettled();

    expect(provider.listOrderModel).toEqual([]);
    expect(provider.errorMessage).toBeNull();
    // Not even an empty record may be written: the late answer must not count as states seen by
    // either user.
    expect(data.values.has(KEPT_STATES_NAME)).toBe(false);
  });

  it('"Заявки не найдены!" offers no "Повторить": the service has answered', async () => {
    await openList(ok({ error: true, result: [] }));
    expect(screen.getByRole('alert')).toHaveTextContent('Заявки не найдены!');
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('a failed list loads again when the app comes back to the front; a list that loaded does not', async () => {
    // Collects the listeners the app registers, so the test can play the system's switches between
    // background and front.
    const heard: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      heard.push(listener as (state: string) => void);
      // Removing does nothing here, so the collected listeners are called later even if their
      // screen has let go of them.
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await openList('offline');
    expect(screen.getByRole('alert')).toHaveTextContent('Ошибка подключения к сети');
    service.reply(LIST, listOf([1, 6]));
    await act(async () => {
      // All listeners hear "background" before any hears "active", as in a real switch of apps.
      for (const l of heard) l('background');
      for (const l of heard) l('active');
    });
    await settle();
    // This single request is the reload, as the offline opening sent none.
    expect(listRequests()).toHaveLength(1);
    expect(drawnIds()).toEqual([1]);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      // The list has loaded by now, so another return to the front leaves the count at one.
      for (const l of heard) l('active');
    });
    await settle();
    expect(listRequests()).toHaveLength(1);
  });

  it('an order the check saw change shows in the open list from the check’s own answer', async () => {
    await openList(listOf([1, 3], [2, 6]));
    // The watch has to finish with the opening's answer first, so that the check below compares
    // against state 3 of order 1.
    await orderWatchSettled();
    service.reply(LIST, listOf([1, 6], [2, 6]));
    await act(async () => {
      await checkOrders();
    });
    expect(within(screen.getByTestId('order-1')).getByText(/Ответ сформирован$/)).toBeOnTheScreen();
    // The list screen's load and the check: nothing asked by the screen itself.
    expect(listRequests()).toHaveLength(2);
  });

  it('a failed list takes the check’s next answer, and the stale message goes', async () => {
    // The kept state equals the one in the check's answer, so nothing counts as changed. The list
    // must take the answer because its own load failed, not because an order moved.
    data.values.set(KEPT_STATES_NAME, encodeKept({ user: '7', states: { 1: 3 } }));
    await openList('offline');
    expect(screen.getByRole('alert')).toHaveTextContent('Ошибка подключения к сети');
    service.reply(LIST, listOf([1, 3]));
    await act(async () => {
      await checkOrders();
    });
    expect(drawnIds()).toEqual([1]);
    expect(screen.queryByRole('alert')).toBeNull();
    // The one request is the check's own; the screen adds none to clear its message.
    expect(listRequests()).toHaveLength(1);
  });
});
