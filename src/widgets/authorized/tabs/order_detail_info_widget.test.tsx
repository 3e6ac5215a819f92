/*
 * Drives the order detail screen through the running app against a scripted HTTP service and
 * checks what the user sees, which requests went out and what the shared provider holds. A test
 * scripts the replies first, then openDetail() mounts the app and pushes the order, and settle()
 * waits for the load by watching the provider kept in `current`. Two groups work without the
 * screen or beyond it: one calls the download address builder directly, the other runs the order
 * check while a detail is open and looks at both the screen and the notices.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { FormProvider } from '../../../data_provider/form_provider';

import { AppProper } from '../../../models/app';
import { NavigationService } from '../../../navi/navigation_service';
import { encodeKept } from '../../../order_watch/order_changes';
import { checkOrders, KEPT_STATES_NAME, onOrderNotice, setOrderWatchServices } from '../../../order_watch/order_watch';
import { FakeOrderNotifications, MemoryDataStore, watchInMemory } from '../../../testing/fake_order_watch';
import { orderListReply } from '../../../testing/order_list_replies';
import { clipboard } from '../../../platform/clipboard';
import { navigate, renderApp, stack } from '../../../testing/render_app';
import { scriptedOrigin, setOnline, type ScriptedReply } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';
import { allowStrictModeFindNodeHandleNotice } from '../../../testing/strict_mode';
import { BaseHttpClient } from '../../../utils/http';
import { DownloadFilesWidget } from '../elements/download_files_widget';
import { extractDownloadUrl, OrderDetailState } from './order_detail_info_widget';

// Jest lifts this call above the imports, so the factory cannot use the imported names and fetches
// both modules itself through requireActual. The screen and the tests then share one scripted
// address.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);

/**
 * One scripted service serves the whole file. The exact request counts below rely on its request
 * list starting empty in each test.
 */
const { service } = scriptedScreenService({ signedIn: true });
const detailPath = (id: number) => `/ms_nev/api/orders/v1/infoOrder/${id}`;

/**
 * The body is sent as JSON text, not as an object, so the app's own decoding runs in these tests
 * too.
 */
const ok = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });
/**
 * By default an ERIP order (payment code 1) that still waits for payment and has no file. The
 * given fields are spread last, so a test names only what differs from that.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  ok({
    result: {
      type: 1,
      code: 11,
      name: 'Выписка',
      service: 305,
      amount: '1250',
      email: 'a@b.by',
      eripOrder: '30001234',
      objectCodeId: 1,
      objectCode: 'Капитальное строение',
      description: 'г. Брест, ул. Ленина, д. 5',
      paymentCode: 1,
      orderStatusCode: 'Заказ ожидает оплаты',
      dateChange: '01.12.2026',
      fileName: '',
      paymentName: 'ЕРИП',
      ...fields,
    },
    error: false,
  });

/** The shared state of the screen under test. */
let current = new FormProvider();

/** Waits until the screen's load has finished, however busy the machine. */
async function settle() {
  // The flag is also down when no load has begun, so this must follow the navigation that mounts
  // the screen; called earlier, it would return before there is anything to wait for.
  await waitFor(() => expect(current.isLoading).toBe(false), { timeout: 5000 });
  // A short real pause inside act lets updates that arrive just after the flag drops reach the
  // screen before the assertions read it.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

/**
 * Returns once the load has ended, whether it succeeded or failed. The reply, or the offline
 * state, must be set before the call, and `current` is assigned before rendering so that settle()
 * watches this very provider.
 */
async function openDetail(id: number, provider = new FormProvider()) {
  current = provider;
  // A screen below without a load of its own, so only the screen under test moves the loading flag.
  await renderApp({ route: '/about', provider });
  await navigate(() => NavigationService.push('/order_detail_info', id));
  await settle();
  return provider;
}

/** Requests of this screen (the profile below it loads the user). */
const orderRequests = () => service.requests.filter((r) => r.path.startsWith('/ms_nev/api/orders/'));
/**
 * A query rather than a get: it gives null when the button is missing, so the same helper serves
 * the checks that it is absent.
 */
const copyButton = () => screen.queryByRole('button', { name: 'Копировать номер заказа' });
/**
 * Found by component type because the tests also read the props handed to the block, such as its
 * link, which no visible text shows.
 */
const downloadBlocks = () => screen.UNSAFE_queryAllByType(DownloadFilesWidget);

describe('order detail', () => {
  it('loads the order once by its id and shows the captions and values', async () => {
    service.reply(detailPath(5), detail());
    await openDetail(5);
    expect(orderRequests().map((r) => r.path)).toEqual([detailPath(5)]);
    expect(orderRequests()[0].headers.authorization).toBe('Bearer tok-7');
    // The amount arrives in hundredths: '1250' is 1250 / 100 and shows as 12.5, without a trailing
    // zero.
    for (const [caption, value] of [
      ['Тип объекта', 'Капитальное строение'],
      ['Адрес объекта', 'г. Брест, ул. Ленина, д. 5'],
      ['Цена (BYN)', '12.5'],
      ['Номер заказа в ЕРИП', '30001234'],
      ['Статус заказа', 'Заказ ожидает оплаты'],
    ]) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Дата создания выписки')).toBeNull();
    expect(copyButton()).toBeOnTheScreen();
    expect(downloadBlocks()).toHaveLength(0);
  });

  type BlockRow = { name: string; paymentCode: number; fileName: string; erip: boolean; copy: boolean; download: boolean };
  // Payment code 1 alone brings the ERIP rows. Within it the file name decides between the two
  // actions: empty gives the copy button, filled gives the download. The third row proves that a
  // file under another payment code offers no download.
  it.each<BlockRow>([
    { name: 'ERIP, no file', paymentCode: 1, fileName: '', erip: true, copy: true, download: false },
    { name: 'ERIP with a file', paymentCode: 1, fileName: 'extract_5.pdf', erip: true, copy: false, download: true },
    { name: 'another payment with a file', paymentCode: 2, fileName: 'extract_5.pdf', erip: false, copy: false, download: false },
    { name: 'another payment, no file', paymentCode: 0, fileName: '', erip: false, copy: false, download: false },
  ])('$name', async ({ paymentCode, fileName, erip, copy, download }) => {
    service.reply(detailPath(5), detail({ paymentCode, fileName }));
    await openDetail(5);
    expect(screen.queryByText('Номер заказа в ЕРИП') !== null).toBe(erip);
    expect(screen.queryByText('30001234') !== null).toBe(erip);
    expect(copyButton() !== null).toBe(copy);
    expect(screen.queryByText('Файл ответа') !== null).toBe(download);
    expect(downloadBlocks()).toHaveLength(download ? 1 : 0);
    if (download) {
      expect(downloadBlocks()[0].props).toMatchObject({
        name: 'Выписка об объекте НИ',
        link: `${scriptedOrigin.current}/ms_nev/api/services/v1/download/extract_5.pdf`,
      });
    }
  });

  type TextRow = { amount: string; price: string; status: string; date: boolean };
  // Only a whole number gives a price: '1200' becomes 12.0, keeping one decimal, while '12.50' and
  // 'abc' show none. The date appears when the status contains "Заказ отправлен" anywhere, with
  // case respected, so the last row's small first letter hides it.
  it.each<TextRow>([
    { amount: '', price: '', status: 'Заказ отправлен', date: true },
    { amount: '1200', price: '12.0', status: 'Заказ отправлен: выписка сформирована', date: true },
    { amount: '12.50', price: '', status: 'Ваш Заказ отправлен вчера', date: true },
    { amount: 'abc', price: '', status: 'Заказ ожидает оплаты', date: false },
    { amount: '1234', price: '12.34', status: 'заказ отправлен', date: false },
  ])('amount "$amount" shows "$price"; status "$status" shows the date: $date', async ({ amount, price, status, date }) => {
    service.reply(detailPath(5), detail({ amount, orderStatusCode: status }));
    await openDetail(5);
    // The pattern takes texts that are nothing but digits around a single point. The ERIP number
    // has no point and the date 01.12.2026 has two, so neither is mistaken for a price.
    const prices = screen.queryAllByText(/^-?\d+\.\d+$/).map((t) => t.props.children);
    expect(prices).toEqual(price === '' ? [] : [price]);
    expect(screen.queryByText('Дата создания выписки') !== null).toBe(date);
    expect(screen.queryByText('01.12.2026') !== null).toBe(date);
  });

  type FailRow = { name: string; reply: ScriptedReply | 'offline'; message: string; retry: boolean };
  // Retry is offered where the load itself failed: no connection, an HTTP error, an unreadable
  // body. An "error" answer was received and read, so its message stands without the button.
  it.each<FailRow>([
    { name: 'no connection', reply: 'offline', message: 'Ошибка подключения к сети', retry: true },
    { name: 'an "error" answer', reply: ok({ error: true, result: null }), message: 'Выбранная заявка отстутвует!', retry: false },
    { name: 'HTTP 404', reply: { status: 404, body: '{}' }, message: 'Ошибка, ресурс недоступен!', retry: true },
    { name: 'a body that is not JSON', reply: { status: 200, body: 'x' }, message: 'Что-то пошло не так!', retry: true },
  ])('$name: the error line in place of the spinner, no order stored', async ({ reply, message, retry }) => {
    if (reply === 'offline') setOnline(false);
    else service.reply(detailPath(5), reply);
    const provider = await openDetail(5);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(provider.orderDetailInfoModel).toBeNull();
    expect(provider.isLoading).toBe(false);
    // Offline the load stops at the connection check, so no order request leaves at all.
    expect(orderRequests()).toHaveLength(reply === 'offline' ? 0 : 1);
    expect(screen.queryByRole('button', { name: 'Повторить' }) !== null).toBe(retry);
  });

  it('"Повторить" after a failed load loads the order once more and shows it', async () => {
    setOnline(false);
    await openDetail(5);
    expect(screen.getByRole('alert')).toHaveTextContent('Ошибка подключения к сети');
    setOnline(true);
    service.reply(detailPath(5), detail({ eripOrder: '30005555' }));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    // The button goes with the message at once, so the spinner stands alone while it loads.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('30005555')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    // One and not two: the first attempt was offline and sent nothing, so only the retry reached
    // the service.
    expect(orderRequests()).toHaveLength(1);
  });

  it('a retry pressed while a load runs sends nothing more', async () => {
    service.reply(detailPath(5), detail());
    const provider = new FormProvider();
    const state = new OrderDetailState(provider);
    // Both calls are made before either can finish, so the second meets a load already running.
    // The state object is used directly, without React.
    await Promise.all([state.retry(5), state.retry(5)]);
    expect(orderRequests()).toHaveLength(1);
    expect(provider.orderDetailInfoModel?.eripOrder).toBe('30001234');
    expect(state.canRetry).toBe(false);
  });

  it('sends one request under React double effects', async () => {
    service.reply(detailPath(5), detail({ fileName: 'extract_5.pdf' }));
    allowStrictModeFindNodeHandleNotice();
    // In development StrictMode runs a mounting component's effects, cleans them up and runs them
    // again, so a load started from an effect without a guard would send two requests. The
    // provider is created once, with the element, and not again on each render.
    render(
      <StrictMode>
        <AppProper initialRouteName="/about" provider={(current = new FormProvider())} />
      </StrictMode>,
    );
    await settle();
    await navigate(() => NavigationService.push('/order_detail_info', 5));
    await settle();
    expect(screen.getByText('Файл ответа')).toBeOnTheScreen();
    expect(orderRequests()).toHaveLength(1);
  });

  it('never shows the previous order after reopening for another one', async () => {
    service.reply(detailPath(5), detail());
    const provider = await openDetail(5);
    await navigate(() => NavigationService.pop());
    let answer: (online: boolean) => void = () => undefined;
    // The connection check is held open until the test calls answer(), which freezes the load of
    // order 6 at its start. That leaves time to see that order 5's fields are gone and only the
    // spinner shows.
    BaseHttpClient.setHostLookup({
      lookup: () => new Promise((resolve) => (answer = (reachable) => resolve({ kind: 'connection', reachable }))),
    });
    service.reply(detailPath(6), detail({ eripOrder: '30009999', description: 'г. Минск' }));
    await navigate(() => NavigationService.push('/order_detail_info', 6));
    expect(screen.queryByText('30001234')).toBeNull();
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    await act(async () => answer(true));
    await settle();
    expect(screen.getByText('30009999')).toBeOnTheScreen();
    expect(provider.orderDetailInfoModel?.eripOrder).toBe('30009999');
  });

  it('copies the ERIP number with the snack bar, and the info mark opens the payment info', async () => {
    service.reply(detailPath(5), detail());
    const copied: string[] = [];
    jest.spyOn(clipboard, 'copyText').mockImplementation(async (text) => (copied.push(text), true));
    await openDetail(5);
    await act(async () => {
      fireEvent.press(copyButton()!);
    });
    expect(copied).toEqual(['30001234']);
    expect(screen.getByText('Номер заказа скопирован')).toBeOnTheScreen();
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Информация об оплате' })));
    expect(stack()).toEqual(['/about', '/order_detail_info', '/pay_info']);
    expect(screen.getByText('Путь в ЕРИП для поиска услуги следующий:')).toBeOnTheScreen();
    expect(screen.queryByText('30001234')).toBeNull();
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Понятно' })));
    expect(stack()).toEqual(['/about', '/order_detail_info']);
  });
});

describe('extract address', () => {
  // The file name is percent-encoded as a whole. A slash becomes %2F, so '../../user/v1/me' cannot
  // climb out of the download path, and '?' and '#' cannot begin a query or a fragment. Cyrillic
  // letters are encoded as their UTF-8 bytes and a space as %20.
  it.each([
    ['extract_5.pdf', '/extract_5.pdf'],
    ['../../user/v1/me', '/..%2F..%2Fuser%2Fv1%2Fme'],
    ['a?b#c', '/a%3Fb%23c'],
    ['выписка 1.pdf', '/%D0%B2%D1%8B%D0%BF%D0%B8%D1%81%D0%BA%D0%B0%201.pdf'],
  ])('%s stays one path segment', (fileName, tail) => {
    expect(extractDownloadUrl(fileName)).toBe(`${scriptedOrigin.current}/ms_nev/api/services/v1/download${tail}`);
  });
});

describe('an order that changes while its detail is open', () => {
  // This path falls under the prefix orderRequests() collects, so the tests below filter by the
  // detail path before counting.
  const LIST = '/ms_nev/api/orders/v1/shortList';
  let data: MemoryDataStore;
  let notifications: FakeOrderNotifications;
  let told: string[];
  let stop: () => void;

  beforeEach(() => {
    data = new MemoryDataStore();
    notifications = new FakeOrderNotifications();
    watchInMemory({ store: data, notifications });
    // The states the check compares a fetched list with: orders 1 and 2 were both last seen in
    // state 3.
    data.values.set(KEPT_STATES_NAME, encodeKept({ user: '7', states: { 1: 3, 2: 3 } }));
    told = [];
    stop = onOrderNotice((n) => told.push(n.text));
  });
  // The listener and the watch services are held outside the test, so they are released here to
  // keep one test's notices out of the next.
  afterEach(() => {
    stop();
    setOrderWatchServices(null);
  });

  it('loads again in place when the check sees it change, offers the download, and no notice tells of it', async () => {
    service.reply(detailPath(1), detail());
    await openDetail(1);
    expect(copyButton()).not.toBeNull();
    expect(downloadBlocks()).toHaveLength(0);

    // Pairs of order id and state: order 1 moves from 3 to 6 while order 2 stays at 3, so the
    // change concerns the open order alone.
    service.reply(LIST, orderListReply([1, 6], [2, 3]));
    // The delay keeps the second detail request unanswered after checkOrders() returns; without it
    // the new fields could arrive before the old ones are checked.
    service.reply(detailPath(1), { ...(detail({ orderStatusCode: 'Заказ отправлен', fileName: 'x.pdf' }) as { status: number; body: string }), delayMs: 300 });
    await act(async () => {
      await checkOrders();
    });
    // While the detail is asked again, its fields stay: no spinner in their place.
    expect(screen.getByText('Заказ ожидает оплаты')).toBeOnTheScreen();
    expect(screen.queryByTestId('spinner')).toBeNull();
    await waitFor(() => expect(downloadBlocks()).toHaveLength(1), { timeout: 5000 });
    expect(screen.getByText('Файл ответа')).toBeOnTheScreen();
    expect(screen.getByText('Дата создания выписки')).toBeOnTheScreen();
    // One request from the opening and one from the reload that the check set off.
    expect(orderRequests().filter((r) => r.path === detailPath(1))).toHaveLength(2);
    expect(told).toEqual([]);
    expect(notifications.posted).toEqual([]);
  });

  it('another order’s change is told, and this detail is not asked again', async () => {
    service.reply(detailPath(1), detail());
    await openDetail(1);
    // The reverse case: the open order 1 keeps state 3 and order 2 moves from 3 to 6.
    service.reply(LIST, orderListReply([1, 3], [2, 6]));
    await act(async () => {
      await checkOrders();
    });
    // Absence needs time to prove: an unwanted reload gets 50 ms to send its request before the
    // count is read.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(told).toEqual(['Выписка готова: заказ 30002']);
    expect(orderRequests().filter((r) => r.path === detailPath(1))).toHaveLength(1);
  });
});
