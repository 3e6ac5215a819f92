/*
 * Renders the app's screens over scripted server replies and an in-memory order watch, and counts
 * how often the notification permission is asked for. One test walks an order from the payment
 * screen to its confirmation and reads the kept states on the way; the other only starts the app.
 * Each test installs new fakes before it renders, because the counts and the stored text are read
 * straight from them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../data_provider/form_provider';

import { ShortObjectInfo } from '../models/nn3/short_object_info';
import { FakeBackgroundCheck, FakeOrderNotifications, MemoryDataStore, watchInMemory } from '../testing/fake_order_watch';
import { navigate, renderApp, stack } from '../testing/render_app';
import { scriptedScreenService } from '../testing/screen_service';

import { decodeKept } from './order_changes';
import { KEPT_STATES_NAME, orderWatchSettled, setOrderWatchServices } from './order_watch';

// Jest hoists this call above the imports, so the factory uses no imported name and loads both
// modules itself with `requireActual`.
jest.mock('../constants', () => jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')));

const { service } = scriptedScreenService({ signedIn: true });

let data: MemoryDataStore;
let notifications: FakeOrderNotifications;
let background: FakeBackgroundCheck;

beforeEach(() => {
  data = new MemoryDataStore();
  notifications = new FakeOrderNotifications();
  background = new FakeBackgroundCheck();
  watchInMemory({ store: data, notifications, background });
});

afterEach(() => setOrderWatchServices(null));

it('asks for the notification permission when the order is confirmed, not before, and keeps the new order as created', async () => {
  service.reply('/ms_nev/api/services/v1/infoTariff/1', {
    status: 200,
    body: JSON.stringify({ error: false, result: { type: 1, code: 11, name: 'Выписка', service: 305, amount: '1250' } }),
  });
  service.reply('/ms_nev/api/orders/v1/createOrder', {
    status: 200,
    body: JSON.stringify({ error: false, message: 'Заказ создан', result: { id: 9, accountErip: '30009', amount: 1250 } }),
  });
  const provider = new FormProvider();
  provider.objectNumber = 4242;
  provider.typeObject = 1;
  provider.propType = 1;
  provider.searchPhaseTwoModel = new ShortObjectInfo({ fullNum: '100/C-1005', address: 'г. Брест, ул. Ленина, д. 5' });
  await renderApp({ route: '/pay_order_info', provider });
  await waitFor(() => expect(screen.getByText('Номер заказа: 30009')).toBeOnTheScreen(), { timeout: 5000 });
  // The order number on the screen does not say that the watch has finished its own work, so that
  // is awaited before the store is read.
  await act(() => orderWatchSettled());

  // The order is seen as created, so the background check starts; nothing was asked yet.
  expect(decodeKept(data.values.get(KEPT_STATES_NAME) ?? null)).toEqual({ user: '7', states: { 9: 1 } });
  expect(background.enabled).toBe(true);
  expect(notifications.asked).toBe(0);

  await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Подтвердить' })));
  expect(stack()).toEqual(['/custom_dialog']);
  expect(notifications.asked).toBe(1);
  // Kept states hold no address, number or token.
  expect(data.values.get(KEPT_STATES_NAME)).toBe('{"user":"7","states":{"9":1}}');
});

it('asks nothing at start-up', async () => {
  await renderApp({ route: '/about' });
  // A request for the permission could come a little after the first render, so the count is read
  // only after 50 ms of real time.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(notifications.asked).toBe(0);
});
