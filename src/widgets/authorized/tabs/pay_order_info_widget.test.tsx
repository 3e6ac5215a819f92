/*
 * Checks the payment screen against a scripted service: opening it fetches a tariff, then creates
 * an order from that tariff and the object chosen earlier. The chosen object lives in a
 * FormProvider, which has to be filled before the screen is rendered. The first group covers
 * prices, the request body, failures and leaving the screen; the second covers which failures may
 * be repeated. The last two groups test the form state without a view and the silence of order
 * notices while the screen stands. Tests wait either in real time or on a fake clock, depending on
 * the helper that opens the screen.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { FormProvider } from '../../../data_provider/form_provider';

import { ShortObjectInfo } from '../../../models/nn3/short_object_info';
import { NavigationService } from '../../../navi/navigation_service';
import { checkOrders, onOrderNotice, orderWatchSettled, setOrderWatchServices } from '../../../order_watch/order_watch';
import { watchInMemory } from '../../../testing/fake_order_watch';
import { orderListReply } from '../../../testing/order_list_replies';
import { clipboard } from '../../../platform/clipboard';
import { untilIo, startFakeClock } from '../../../testing/fake_clock';
import { navigate, renderApp, stack } from '../../../testing/render_app';
import { setOnline, type ScriptedReply } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';
import { BaseHttpClient } from '../../../utils/http';
import { orderUnsureText, PayOrderFormState } from './pay_order_info_widget';

jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);

// Answers of a real server on a busy machine may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

const { service } = scriptedScreenService({ signedIn: true });
const TARIFF = '/ms_nev/api/services/v1/infoTariff/1';
const ORDER = '/ms_nev/api/orders/v1/createOrder';
/**
 * Expected where the service gives no usable text of its own: an unreadable body or amount, a
 * refusal without a message, or an order without its number.
 */
const GENERIC = 'Что-то пошло не так!';

const ok = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });
/**
 * The extra fields are spread last, so { error: true } overrides the flag and yields a refusal
 * that still carries a result and no message. Code 11 comes back as paymentC in the order body,
 * and service 305 is the number shown on the screen.
 */
const tariff = (amount: unknown, extra: object = {}) =>
  ok({ error: false, result: { type: 1, code: 11, name: 'Выписка', service: 305, amount }, ...extra });
/**
 * The id is fixed at 9, and the order list in the notice test below relies on it.
 */
const order = (accountErip: string, amount: number) => ok({ error: false, message: 'Заказ создан', result: { id: 9, accountErip, amount } });

/**
 * The default applies only to undefined, so an explicit null for propType gets through and gives
 * the case in which no order is made.
 */
function chosenObject(provider: FormProvider, { propType = 1 as number | null } = {}) {
  provider.objectNumber = 4242;
  provider.typeObject = 1;
  provider.propType = propType;
  provider.searchPhaseTwoModel = new ShortObjectInfo({ fullNum: '100/C-1005', address: 'г. Брест, ул. Ленина, д. 5' });
}

/**
 * Opens the screen in real time and returns after a fixed wait. Tests that need an answer still
 * use waitFor or findBy, as the wait alone does not prove that it came.
 */
async function openPayment(options: { propType?: number | null; strict?: boolean } = {}) {
  const provider = new FormProvider();
  chosenObject(provider, options);
  await renderApp({ route: '/pay_order_info', provider });
  await settled();
  return provider;
}

/** Both steps have answered (or stopped). */
async function settled() {
  // A fixed pause rather than a condition, because several tests check that nothing was sent, and
  // an absent request gives nothing to wait for. Running it inside act applies the state updates
  // that arrive meanwhile.
  await act(async () => new Promise((r) => setTimeout(r, 150)));
}

/** The price sentence; the queries fold white space, so an empty price leaves one space. */
const priceLine = (price: string) => new RegExp(`в размере ${price === '' ? '' : `${price.replace('.', '\\.')} `}руб\\.$`);

/**
 * getByRole throws when the button is absent, so a check that it is disabled also proves that it
 * is drawn.
 */
const confirm = () => screen.getByRole('button', { name: 'Подтвердить' });
const orderRequests = () => service.requests.filter((r) => r.path === ORDER);
const tariffRequests = () => service.requests.filter((r) => r.path === TARIFF);

describe('payment screen', () => {
  it('fetches the tariff, creates one order with the body keys in order, and shows number, service and price', async () => {
    // The tariff and the order carry different amounts, 12.5 and 12.34 once shown, so the price on
    // the screen tells which of the two it came from.
    service.reply(TARIFF, tariff('1250'));
    service.reply(ORDER, order('30001234', 1234));
    await openPayment();
    await waitFor(() => expect(screen.getByText('Номер заказа: 30001234')).toBeOnTheScreen());
    expect(tariffRequests()).toHaveLength(1);
    expect(orderRequests()).toHaveLength(1);
    const [sent] = orderRequests();
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe('Bearer tok-7');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    // Compared as raw text, which fixes the order of the keys and keeps the numbers unquoted;
    // comparing parsed objects would miss a change of order. The values trace back to
    // chosenObject, apart from 11, which is the tariff's code.
    expect(sent.body).toBe(
      '{"objectId":4242,"description":"г. Брест, ул. Ленина, д. 5","shortDescr":"100/C-1005","objectC":1,"paymentC":11}',
    );
    expect(screen.getByText('Инвентарный номер: 100/C-1005')).toBeOnTheScreen();
    expect(screen.getByText('Номер услуги: 305')).toBeOnTheScreen();
    // The created order's price, not the tariff's.
    expect(screen.getByText(/в размере 12\.34 руб\.$/)).toBeOnTheScreen();
    expect(confirm()).toBeEnabled();
    for (const line of ['раздел “Недвижимость” -', 'раздел “Руво” -', 'раздел “Услуги приложения “Мой Нэв”']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  it('sends one order under React double effects and redraws; a second opening makes a second order', async () => {
    service.reply(TARIFF, tariff('1250'));
    service.reply(ORDER, order('30001234', 1250));
    const provider = new FormProvider();
    chosenObject(provider);
    const { AppProper } = jest.requireActual('../../../models/app') as typeof import('../../../models/app');
    const { render } = jest.requireActual('@testing-library/react-native') as typeof import('@testing-library/react-native');
    // Rendered directly, so that StrictMode can wrap the app. In development it runs mount effects
    // twice, and a load started by an effect without a guard would create two orders.
    render(
      <StrictMode>
        <AppProper initialRouteName="/pay_order_info" provider={provider} />
      </StrictMode>,
    );
    await settled();
    await waitFor(() => expect(screen.getByText('Номер заказа: 30001234')).toBeOnTheScreen());
    expect(tariffRequests()).toHaveLength(1);
    expect(orderRequests()).toHaveLength(1);

    // The push puts a second payment screen on the stack with steps of its own, so one more order
    // is expected here, not a duplicate to suppress.
    await navigate(() => NavigationService.push('/pay_order_info'));
    await waitFor(() => expect(orderRequests()).toHaveLength(2));
    await settled();
    // Counted again after the pause, because waitFor stops at the second request and would not
    // notice a third one arriving later.
    expect(orderRequests()).toHaveLength(2);
  });

  type PriceRow = { amount: unknown; price: string };
  // Amounts are whole hundredths sent as strings. One decimal always stays and a second zero is
  // dropped: 1200 gives 12.0 and 1250 gives 12.5, while 5 is padded to 0.05.
  it.each<PriceRow>([
    { amount: '1200', price: '12.0' },
    { amount: '1250', price: '12.5' },
    { amount: '1234', price: '12.34' },
    { amount: '5', price: '0.05' },
  ])('tariff amount $amount shows $price before the order', async ({ amount, price }) => {
    service.reply(TARIFF, tariff(amount));
    // Without a propType the screen stops after the tariff, so the price read here can only be the
    // tariff's.
    await openPayment({ propType: null });
    expect(await screen.findByText(priceLine(price))).toBeOnTheScreen();
    // Without the search tab's kind no order is made, so there is nothing to confirm.
    expect(orderRequests()).toHaveLength(0);
    // The whole text has to match, so nothing stands after the label.
    expect(screen.getByText('Номер заказа: ')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Копировать номер заказа' })).toBeNull();
    expect(confirm()).toBeDisabled();
  });

  // A row without an order fails at the tariff, so no order request is expected from it. An empty
  // price means no tariff was accepted; 12.5 means that the tariff's price stays on the screen
  // although the order failed.
  type FailureRow = { name: string; tariff: ScriptedReply | 'offline'; order?: ScriptedReply; message: string; price: string };
  it.each<FailureRow>([
    { name: 'no connection', tariff: 'offline', message: 'Ошибка подключения к сети', price: '' },
    { name: 'tariff amount "12.50"', tariff: tariff('12.50'), message: GENERIC, price: '' },
    { name: 'empty tariff amount', tariff: tariff(''), message: GENERIC, price: '' },
    { name: 'tariff refused', tariff: ok({ error: true, message: 'Тариф недоступен', result: null }), message: 'Тариф недоступен', price: '' },
    { name: 'tariff refused without a message', tariff: tariff('1250', { error: true }), message: GENERIC, price: '' },
    { name: 'tariff HTTP 500', tariff: { status: 500, body: 'x' }, message: 'Ошибка, сервера!', price: '' },
    { name: 'tariff body not JSON', tariff: { status: 200, body: '<html>' }, message: GENERIC, price: '' },
    {
      name: 'order refused',
      tariff: tariff('1250'),
      order: ok({ error: true, message: 'По данному объекту выписка не может быть сформирована', result: null }),
      message: 'По данному объекту выписка не может быть сформирована',
      price: '12.5',
    },
    { name: 'order HTTP 404', tariff: tariff('1250'), order: { status: 404, body: '{}' }, message: 'Ошибка, ресурс недоступен!', price: '12.5' },
    { name: 'order connection dropped', tariff: tariff('1250'), order: { drop: true }, message: 'Ошибка подключения к сети!', price: '12.5' },
    { name: 'order without an ERIP number', tariff: tariff('1250'), order: order('', 1250), message: GENERIC, price: '12.5' },
  ])('$name: the message stands, no order number, "Подтвердить" disabled', async (row) => {
    if (row.tariff !== 'offline') service.reply(TARIFF, row.tariff);
    // An order answer is scripted even for rows that fail at the tariff, so a count of zero shows
    // that the screen stopped, not that the service had nothing to say.
    service.reply(ORDER, row.order ?? order('30001234', 1250));
    if (row.tariff === 'offline') setOnline(false);
    await openPayment();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(row.message);
    expect(screen.getByText('Номер заказа: ')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Копировать номер заказа' })).toBeNull();
    expect(screen.getByText(priceLine(row.price))).toBeOnTheScreen();
    expect(confirm()).toBeDisabled();
    expect(orderRequests()).toHaveLength(row.order ? 1 : 0);
    // The connection check comes before any request, so offline not even the tariff is asked for.
    if (row.tariff === 'offline') expect(service.requests).toHaveLength(0);
    // Pressing the disabled button must do nothing, which the unchanged stack below confirms.
    await act(async () => {
      fireEvent.press(confirm());
    });
    expect(stack()).toEqual(['/pay_order_info']);
  });

  it('copies exactly the ERIP number and says so; "Подтвердить" leaves the dialog alone, "Продолжить" the profile', async () => {
    service.reply(TARIFF, tariff('1250'));
    service.reply(ORDER, order('30001234', 1250));
    service.reply('/ms_nev/api/user/v1/me', ok({ error: false, fio: 'Иванов', mail: 'a@b.by' }));
    const copied: string[] = [];
    // The comma expression records the text and then returns true, so the screen takes the copy as
    // successful.
    jest.spyOn(clipboard, 'copyText').mockImplementation(async (text) => (copied.push(text), true));
    await openPayment();
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Копировать номер заказа' }));
    });
    expect(copied).toEqual(['30001234']);
    expect(screen.getByText('Номер заказа скопирован')).toBeOnTheScreen();

    await navigate(() => fireEvent.press(confirm()));
    // The dialog is the only entry left, so going back cannot reopen the payment screen and create
    // another order.
    expect(stack()).toEqual(['/custom_dialog']);
    expect(screen.getByText('Ваша заявка отправлена')).toBeOnTheScreen();
    const before = service.requests.length;
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Продолжить' })));
    expect(stack()).toEqual(['/profile']);
    // Looks only at requests sent after "Продолжить" was pressed; the order created on opening
    // comes before the slice.
    expect(service.requests.slice(before).map((r) => r.path)).not.toContain(ORDER);
  });
});

describe('"Повторить" after a failed step', () => {
  const retry = () => screen.queryByRole('button', { name: 'Повторить' });
  /** Lets the steps run until the screen shows an order number or a message it can act on. */
  const untilAnswered = () =>
    untilIo(() => screen.queryByRole('button', { name: 'Копировать номер заказа' }) !== null || retry() !== null || screen.queryByText(orderUnsureText) !== null);

  // Works on the fake clock and waits for a visible outcome instead of a fixed pause. The outcome
  // is an order number, a retry button or the text for an order of unknown fate.
  async function openWithFakeClock() {
    const provider = new FormProvider();
    chosenObject(provider);
    startFakeClock();
    await renderApp({ route: '/pay_order_info', provider });
    await untilAnswered();
    return provider;
  }

  /** The connection check answers online, except for the checks numbered in `offlineAt` (0 first). */
  function connectivity(offlineAt: number[]) {
    let checks = 0;
    // Each lookup takes the next number. With [1], check 0 before the tariff passes, check 1
    // before the order fails, and check 2, made by the retry, passes again.
    BaseHttpClient.setHostLookup({ lookup: async () => ({ kind: 'connection', reachable: !offlineAt.includes(checks++) }) });
  }

  // failedOrders counts the order requests that reached the service before the retry. It is 0 when
  // the connection check stopped the step, and 1 when the service answered with a failure.
  type Row = { name: string; fail: () => void; message: string; failedOrders: number };
  it.each<Row>([
    { name: 'the order check offline', fail: () => connectivity([1]), message: 'Ошибка подключения к сети', failedOrders: 0 },
    { name: 'the order HTTP 500', fail: () => service.reply(ORDER, { status: 500, body: 'x' }), message: 'Ошибка, сервера!', failedOrders: 1 },
    {
      name: 'the order refused',
      fail: () => service.reply(ORDER, ok({ error: true, message: 'Сервис временно недоступен', result: null })),
      message: 'Сервис временно недоступен',
      failedOrders: 1,
    },
  ])('$name: "Повторить" creates the order once, without asking the tariff again', async (row) => {
    service.reply(TARIFF, tariff('1250'));
    row.fail();
    await openWithFakeClock();
    expect(screen.getByRole('alert')).toHaveTextContent(row.message);
    expect(confirm()).toBeDisabled();
    expect(orderRequests()).toHaveLength(row.failedOrders);

    // Replaces the failing answer before the press, so the repeated request meets a working
    // service.
    service.reply(ORDER, order('30001234', 1234));
    // A second press while the first try runs sends nothing more.
    fireEvent.press(retry()!);
    // The button has to leave with the press itself, before any answer arrives; otherwise a quick
    // second press could send another order.
    expect(retry()).toBeNull();
    await untilAnswered();
    expect(screen.getByText('Номер заказа: 30001234')).toBeOnTheScreen();
    expect(screen.getByText(priceLine('12.34'))).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(retry()).toBeNull();
    expect(confirm()).toBeEnabled();
    // Still one: the retry resumes at the step that failed and uses the tariff already stored.
    expect(tariffRequests()).toHaveLength(1);
    // The retry adds exactly one request: 0 + 1 after the offline check, 1 + 1 after an HTTP 500
    // or a refusal.
    expect(orderRequests()).toHaveLength(row.failedOrders + 1);
  });

  it.each<[string, () => void]>([
    ['offline', () => setOnline(false)],
    ['HTTP 500', () => service.reply(TARIFF, { status: 500, body: 'x' })],
    ['an amount that is no whole number', () => service.reply(TARIFF, tariff('12.50'))],
  ])('a failed tariff (%s): "Повторить" fetches it and then creates one order', async (_name, fail) => {
    fail();
    service.reply(ORDER, order('30001234', 1250));
    await openWithFakeClock();
    expect(orderRequests()).toHaveLength(0);
    // Matters for the offline row; the other two fail through the tariff's answer, which the next
    // line replaces.
    setOnline(true);
    service.reply(TARIFF, tariff('1250'));
    fireEvent.press(retry()!);
    await untilAnswered();
    expect(screen.getByText('Номер заказа: 30001234')).toBeOnTheScreen();
    expect(orderRequests()).toHaveLength(1);
    // This number comes from the tariff, so it shows that the repeated fetch was stored and
    // displayed.
    expect(screen.getByText('Номер услуги: 305')).toBeOnTheScreen();
  });

  // In these cases the service may have created the order although no usable answer came back.
  // Sending again could make a second one, so the screen shows a text about the doubt and offers
  // no retry, unlike after an HTTP 500 or a plain refusal.
  it.each<[string, ScriptedReply]>([
    ['the connection dropped', { drop: true }],
    ['an answer that cannot be read', { status: 200, body: '<html>' }],
    ['an answer without an ERIP number', order('', 1250)],
  ])('an order request whose fate is unknown (%s) is not sent again', async (_name, reply) => {
    service.reply(TARIFF, tariff('1250'));
    service.reply(ORDER, reply);
    await openWithFakeClock();
    expect(screen.getByText(orderUnsureText)).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(retry()).toBeNull();
    expect(orderRequests()).toHaveLength(1);
  });
});

describe('payment state without a screen', () => {
  it('takes the order body keys in order, with a null tariff code when no tariff is stored', () => {
    const provider = new FormProvider();
    chosenObject(provider);
    const state = new PayOrderFormState(provider);
    expect(Object.keys(state.orderBody())).toEqual(['objectId', 'description', 'shortDescr', 'objectC', 'paymentC']);
    // Null and not undefined: JSON.stringify drops undefined fields, so the key would vanish from
    // the body.
    expect(state.orderBody().paymentC).toBeNull();
  });
});

describe('the order on the payment screen', () => {
  const LIST = '/ms_nev/api/orders/v1/shortList';
  let told: string[];
  let stop: () => void;

  beforeEach(() => {
    // The in-memory watch is in place before the listener is added and before any screen opens.
    watchInMemory();
    told = [];
    stop = onOrderNotice((n) => told.push(n.text));
  });
  afterEach(() => {
    stop();
    // The watch's services are set for the whole module, so they are cleared here to keep them
    // from reaching other tests.
    setOrderWatchServices(null);
  });

  it('is told of by no notice while the screen stands; after it, its next change is told', async () => {
    service.reply(TARIFF, tariff('1250'));
    service.reply(ORDER, order('30009', 1250));
    await openPayment();
    await waitFor(() => expect(screen.getByText('Номер заказа: 30009')).toBeOnTheScreen());
    await orderWatchSettled();
    // The list names order 9, the id that the create answer returned, so the check meets the very
    // order on the screen.
    service.reply(LIST, orderListReply([9, 2]));
    await act(async () => {
      await checkOrders();
    });
    expect(told).toEqual([]);

    // Clearing the stack takes the payment screen away, and with it the reason to keep quiet about
    // this order.
    await navigate(() => NavigationService.pushAndClear('/about'));
    service.reply(LIST, orderListReply([9, 3]));
    await act(async () => {
      await checkOrders();
    });
    // Exactly one notice: the change seen while the screen stood is not told belatedly, only the
    // one found after leaving.
    expect(told).toEqual(['Заказ 30009: ожидает оплаты']);
  });
});
