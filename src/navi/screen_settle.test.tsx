import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { FormProvider } from '../data_provider/form_provider';
import { ShortObjectInfo } from '../models/nn3/short_object_info';
import { startFakeClock, untilIo } from '../testing/fake_clock';
import { renderApp, stack } from '../testing/render_app';
import type { ScriptedReply } from '../testing/scripted_service';
import { scriptedScreenService } from '../testing/screen_service';
import { SCREEN_SETTLE_MS, setScreenSettleTime } from '../widgets/helpers/press_guard';
import { NavigationService } from './navigation_service';

jest.mock('../constants', () =>
  jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')),
);

const { service } = scriptedScreenService({ signedIn: true });
const CHECK = '/ms_nev/api/services/v1/checks/extract/4242';
const TARIFF = '/ms_nev/api/services/v1/infoTariff/1';
const ORDER = '/ms_nev/api/orders/v1/createOrder';
const ok = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });
const SENT = 'Ваша заявка отправлена';

// The other screen tests run with screens that take taps at once; these are about the wait.
beforeEach(() => setScreenSettleTime(SCREEN_SETTLE_MS));
afterEach(() => setScreenSettleTime(0));

/** Touches as a finger makes them (press in, 130 ms, release), on the fake clock; `wait` lets time pass. */
function finger() {
  const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
  return {
    tap: (name: string) => user.press(screen.getByRole('button', { name })),
    wait: (ms: number) => act(async () => jest.advanceTimersByTime(ms)),
  };
}

/** The details of a chosen object, signed in, an extract available; the details have settled. */
async function openDetails() {
  service.reply(CHECK, ok({ error: false, message: 'ok' }));
  service.reply(TARIFF, ok({ error: false, result: { type: 1, code: 11, name: 'Выписка', service: 305, amount: '1250' } }));
  service.reply(ORDER, ok({ error: false, message: 'Заказ создан', result: { id: 9, accountErip: '30001234', amount: 1250 } }));
  const provider = new FormProvider();
  provider.objectNumber = 4242;
  provider.typeObject = 1;
  provider.propType = 1;
  provider.searchPhaseTwoModel = new ShortObjectInfo({ fullNum: '100/C-1005', address: 'г. Брест, ул. Ленина, д. 5' });
  startFakeClock();
  await renderApp({ route: '/search_tab', pushed: ['/object_list_view', '/object_detail_info'], provider });
  const hand = finger();
  await hand.wait(SCREEN_SETTLE_MS);
  return hand;
}

/** Presses "Получить выписку" and waits, without moving the clock, for the payment screen with its ERIP number. */
async function getExtract(hand: ReturnType<typeof finger>) {
  await hand.tap('Получить выписку');
  await untilIo(() => screen.queryByText('Номер заказа: 30001234') !== null);
  expect(stack()).toEqual(['/pay_order_info']);
}

describe('a screen just come on top', () => {
  it('takes nothing from a double tap on "Получить выписку": its second press, 60 ms on, lands on "Подтвердить" and confirms nothing', async () => {
    const hand = await openDetails();
    await getExtract(hand);
    await hand.wait(60);
    await hand.tap('Подтвердить');
    await untilIo(() => false, 20);
    expect(stack()).toEqual(['/pay_order_info']);
    expect(screen.queryByText(SENT)).toBeNull();
    expect(screen.getByText('Номер заказа: 30001234')).toBeOnTheScreen();
    expect(service.requests.filter((r) => r.path === ORDER)).toHaveLength(1);

    // Once the screen has settled, a press is meant.
    await hand.wait(SCREEN_SETTLE_MS);
    await hand.tap('Подтвердить');
    await untilIo(() => screen.queryByText(SENT) !== null);
    expect(stack()).toEqual(['/custom_dialog']);
  });

  it('settles again when on top once more: a tap right after the route above closed lands on nothing; keys and screen readers act at once', async () => {
    const hand = await openDetails();
    await act(async () => NavigationService.push('/pay_info'));
    await hand.wait(SCREEN_SETTLE_MS);
    // "Понятно" closes the notice; the tap after it lands on the details.
    await hand.tap('Понятно');
    await untilIo(() => stack().at(-1) === '/object_detail_info');
    await hand.wait(60);
    await hand.tap('Получить выписку');
    await untilIo(() => false, 20);
    expect(service.requests).toEqual([]);
    expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info']);

    // Meanwhile the control is on, under its name, for a screen reader's activation or a key
    // press, which arrive as a click that no finger made.
    const getExtractButton = screen.getByRole('button', { name: 'Получить выписку' });
    expect(getExtractButton).toBeEnabled();
    act(() => {
      fireEvent(getExtractButton, 'click', { nativeEvent: {} });
    });
    await untilIo(() => screen.queryByText('Номер заказа: 30001234') !== null);
    expect(service.requests.map((r) => r.path)).toEqual([CHECK, TARIFF, ORDER]);
  });
});
