/*
 * Drives the search screen from its public surface: taps tabs, types numbers, presses "Поиск",
 * then reads the requests that reached the scripted service, the route stack and the provider. The
 * path builder is checked first on bare providers without drawing anything. The screen tests share
 * one scripted service and mostly follow the same order: script the reply, draw the app, fill the
 * form, press, compare. The last test walks from a typed address to the order screen under strict
 * mode and compares the whole request log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Keyboard } from 'react-native';

import { FormProvider } from '../../../data_provider/form_provider';
import { SessionDataProvider } from '../../../data_provider/session_data_provider';
import { SearchAddressModelResult, Type } from '../../../models/address/search_address_model';
import { NavigationService } from '../../../navi/navigation_service';
import { renderApp, stack } from '../../../testing/render_app';
import type { ScriptedReply } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';
import { ERROR_LOOK_MS } from '../../helpers/loading_button';
import { searchPath } from './search_tab_widget';

/**
 * One service serves all the tests below. They compare `service.requests` with complete lists, so
 * each relies on the log being empty when it starts.
 */
const { service } = scriptedScreenService();

// Jest hoists this call above the imports, so the factory cannot use imported names and loads what
// it needs through `requireActual`.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);


const json = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });
/**
 * A search result as the server sends it, before any model reads it. The id also ends the full
 * number: `found(11, …)` gives "100/C-11".
 */
const found = (id: number, address: string, code = 1) => ({
  id,
  fullNum: `100/C-${id}`,
  address,
  type: { type: 0, code, name: 'КС' },
  idAdr: 7,
});

/**
 * Tabs are found by their long accessibility label ("Капитальные строения"), not by the short
 * caption drawn under the icon ("КС").
 */
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * A function rather than a stored element: each call looks the button up again, so a check after a
 * redraw sees its current state.
 */
const searchButton = () => screen.getByLabelText('Поиск');

/**
 * The default provider is built anew on each call, so inputs typed in one test do not reach the
 * next.
 */
async function openSearch(provider = new FormProvider()) {
  return renderApp({ route: '/search_tab', provider });
}

/**
 * Needs real timers: the 50 ms pause would not end by itself under fake ones. The "Объект не
 * найден!" test therefore presses the button itself.
 */
async function pressSearch() {
  await act(async () => {
    fireEvent.press(searchButton());
  });
  // The request and the navigation it starts settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('request path of a number search', () => {
  // Fills the controllers directly, so `searchPath` is tested without drawing the screen;
  // arguments left out stay empty.
  const form = (propType: number, cad = '', code = '', number = '') => {
    const f = new FormProvider();
    f.propType = propType;
    f.cadNumController.text = cad;
    f.invNumPartOneController.text = code;
    f.invNumPartTwoController.text = number;
    return f;
  };

  // The first row splits 18 digits into 10, 2 and 6: "5000000000", "01" and "000123" become
  // 5000000000, 1 and 123. A group of zeros becomes a single 0, not an empty segment. Inventory
  // numbers are not parsed as integers, so "012" keeps its leading zero.
  it.each<[string, FormProvider, string | null]>([
    ['land plot: groups as decimal integers', form(1, '500000000001000123'), '/objects/lp/5000000000/1/123'],
    ['land plot: all-zero groups', form(1, '000000000000000000'), '/objects/lp/0/0/0'],
    ['КС keeps the number as typed', form(2, '', '500', '012'), '/objects/cs/500/012'],
    ['НЗКС shares the КС path', form(4, '', '500', '012'), '/objects/cs/500/012'],
    ['ИП/ММ', form(8, '', '500', '012'), '/objects/ip/500/012'],
    ['the address kind sends nothing', form(0), null],
  ])('%s', (_name, f, path) => {
    expect(searchPath(f)).toBe(path);
  });
});

describe('search tab', () => {
  it('shows the five kinds with their tooltips and the form of the chosen one', async () => {
    await openSearch();
    for (const name of [
      'Адрес',
      'Земельные участки',
      'Капитальные строения',
      'Незавершенные законсервированные капитальные строения',
      'Изолированные помещения/машиноместа',
    ]) {
      expect(tab(name)).toBeTruthy();
    }
    expect(tab('Адрес')).toBeSelected();
    expect(screen.getByText(' Поиск по адресу')).toBeTruthy();
    fireEvent.press(tab('Земельные участки'));
    expect(screen.getByText('Поиск по кадастровому номеру')).toBeTruthy();
    expect(tab('Земельные участки')).toBeSelected();
  });

  // The three building kinds show one form under the same key, while the text itself lives in the
  // provider. The code "500" therefore survives a move between them, and "012" even survives a
  // detour through the land plot form.
  it('keeps the inputs across tabs; the separator follows the kind', async () => {
    const { provider } = await openSearch();
    fireEvent.press(tab('Капитальные строения'));
    fireEvent.changeText(screen.getByLabelText('Код'), '500');
    fireEvent.changeText(screen.getByLabelText('Номер'), '012');
    expect(screen.getByTestId('inventory-separator')).toHaveTextContent('/C -');
    fireEvent.press(tab('Незавершенные законсервированные капитальные строения'));
    expect(screen.getByTestId('inventory-separator')).toHaveTextContent('/U -');
    expect(screen.getByLabelText('Код').props.value).toBe('500');
    fireEvent.press(tab('Изолированные помещения/машиноместа'));
    expect(screen.getByTestId('inventory-separator')).toHaveTextContent('/D -');
    fireEvent.press(tab('Земельные участки'));
    fireEvent.changeText(screen.getByLabelText('Кадастровый номер'), '1234');
    fireEvent.press(tab('Капитальные строения'));
    expect(screen.getByLabelText('Номер').props.value).toBe('012');
    expect(provider.cadNumController.text).toBe('1234');
    // The kind is stored while the tab's form is drawn, so after the return to "Капитальные
    // строения" it must be 2 again.
    expect(provider.propType).toBe(2);
  });

  it('drops letters and a 19th digit of the cadastral number; enables the search at 18 digits', async () => {
    await openSearch();
    fireEvent.press(tab('Земельные участки'));
    const input = () => screen.getByLabelText('Кадастровый номер');
    fireEvent.changeText(input(), '14a01-0000');
    // The letter and the hyphen are dropped, leaving 8 digits, which is too few for the search.
    expect(input().props.value).toBe('14010000');
    expect(searchButton()).toBeDisabled();
    fireEvent.changeText(input(), '140100000001000007');
    expect(searchButton()).toBeEnabled();
    // The valid number with a 9 added at the end: the extra digit is cut off and the 18 before it
    // stay.
    fireEvent.changeText(input(), '1401000000010000079');
    expect(input().props.value).toBe('140100000001000007');
  });

  it('the 18th digit of the cadastral number hands the focus on to "Поиск"; fewer digits leave it in the input', async () => {
    // Replaced by an empty function, so the focus event is recorded but not sent.
    // `Keyboard.dismiss` below is only watched and still runs.
    const moved = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openSearch();
    fireEvent.press(tab('Земельные участки'));
    const input = () => screen.getByLabelText('Кадастровый номер');
    // 17 digits, one short. The pause after it gives a wrongly early focus move time to show up
    // before the check.
    fireEvent.changeText(input(), '14010000000100000');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(moved).not.toHaveBeenCalled();
    fireEvent.changeText(input(), '140100000001000007');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The screen reader's focus goes to the area of "Поиск" (in the preview, the keyboard focus to the button).
    expect(moved).toHaveBeenCalledTimes(1);
    const [target, event] = moved.mock.calls[0];
    // The view's host instance, which carries the props it was drawn with.
    expect((target as unknown as { props?: { testID?: string } }).props?.testID).toBe('search-button-area');
    expect(event).toBe('focus');
    expect(searchButton()).toBeEnabled();
  });

  it('a number search sends one GET, opens the list and empties every input', async () => {
    service.reply('/realty-info/objects/lp/1401000000/1/7', json([found(11, 'г. Брест, ул. Ленина, д. 7', 3)]));
    const { provider } = await openSearch();
    fireEvent.press(tab('Земельные участки'));
    fireEvent.changeText(screen.getByLabelText('Кадастровый номер'), '140100000001000007');
    // Fills an input of a form that is not on show, so the checks after the search prove that more
    // than the visible field is emptied.
    provider.invNumPartOneController.text = '100';
    await pressSearch();
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /realty-info/objects/lp/1401000000/1/7']);
    expect(stack()).toEqual(['/search_tab', '/object_list_view']);
    expect(screen.getByRole('button', { name: 'г. Брест, ул. Ленина, д. 7' })).toBeTruthy();
    expect(provider.cadNumController.text).toBe('');
    expect(provider.invNumPartOneController.text).toBe('');
    // The emptied inputs do not count as valid: the search cannot be pressed over them.
    await act(async () => NavigationService.pop());
    expect(searchButton()).toBeDisabled();
    expect(screen.queryByText(/Введите кадастровый номер/)).toBeNull();
  });

  // An empty array is a successful answer, not a failure: the inputs are cleared as after any
  // successful search, but with nothing to list no route is pushed.
  it('an empty answer clears the inputs, stays and shows no message', async () => {
    service.reply('/realty-info/objects/cs/500/012', json([]));
    const { provider } = await openSearch();
    fireEvent.press(tab('Капитальные строения'));
    fireEvent.changeText(screen.getByLabelText('Код'), '500');
    fireEvent.changeText(screen.getByLabelText('Номер'), '012');
    await pressSearch();
    expect(stack()).toEqual(['/search_tab']);
    expect(provider.errorMessage).toBeNull();
    expect(screen.getByLabelText('Код').props.value).toBe('');
    expect(provider.listSearchPhaseOneModel).toEqual([]);
  });

  // A failed request returns before the clearing step, which is why the typed number is still
  // there to correct.
  it('"Объект не найден!" keeps the inputs; the button shows its error look for 2 s', async () => {
    service.reply('/realty-info/objects/ip/100/9999', { status: 404, body: '{"error":true,"message":"нет"}' });
    await openSearch();
    fireEvent.press(tab('Изолированные помещения/машиноместа'));
    fireEvent.changeText(screen.getByLabelText('Код'), '100');
    fireEvent.changeText(screen.getByLabelText('Номер'), '9999');
    // Switched on after the typing and before the press, so the timer that ends the error look is
    // a fake one. The three exceptions stay real because the HTTP answer and the promises behind
    // it need them to progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await act(async () => {
      fireEvent.press(searchButton());
    });
    // Real HTTP under fake timers: let the answer arrive.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // Gives the answer up to 50 more turns of the event loop and stops once the message is drawn.
    // The limit keeps a missing message from hanging the test; the check after the loop then
    // fails.
    for (let i = 0; i < 50 && !screen.queryByText('Объект не найден!'); i++) {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
    expect(screen.getByText('Объект не найден!')).toBeTruthy();
    expect(screen.getByLabelText('Номер').props.value).toBe('9999');
    expect(screen.getByTestId('search-button-error')).toBeTruthy();
    await act(async () => {
      // Moves the fake clock by the whole length of the error look, so the test does not wait in
      // real time.
      jest.advanceTimersByTime(ERROR_LOOK_MS);
    });
    expect(screen.queryByTestId('search-button-error')).toBeNull();
    expect(searchButton()).toBeEnabled();
  });

  // For this kind `searchPath` gives null, so the list is made from the picked object alone.
  it('the address kind opens the list with exactly the picked address, without a request', async () => {
    const provider = new FormProvider();
    await openSearch(provider);
    expect(searchButton()).toBeDisabled();
    const picked = new SearchAddressModelResult({
      id: 42,
      address: 'г. Брест, ул. Ленина, д. 5',
      type: new Type({ code: 1, name: 'дом', type: 1 }),
      idAdr: 7,
    });
    // Sets the provider's fields in place of typing and picking a suggestion; `act` lets the
    // button redraw before it is checked.
    await act(async () => {
      provider.addressLive = picked.address;
      provider.findObject = picked;
      provider.isFillAddressEditField = false;
    });
    expect(searchButton()).toBeEnabled();
    await pressSearch();
    expect(service.requests).toEqual([]);
    expect(stack()).toEqual(['/search_tab', '/object_list_view']);
    expect(provider.listSearchPhaseOneModel).toEqual([picked]);
    expect(provider.findObject).toBeNull();
    expect(provider.addressController.text).toBe('');
  });

  // The message is set before the first drawing and removed by an effect after it, so the check
  // has to come after `openSearch` has finished.
  it('a message left by another screen goes once the search screen is drawn', async () => {
    const provider = new FormProvider();
    provider.errorMessage = 'старое';
    await openSearch(provider);
    expect(provider.errorMessage).toBeNull();
  });
});

// Strict mode runs effects twice on mount in development, so a request sent from an unguarded
// effect would appear twice in the log.
describe('requests per action under strict mode', () => {
  // Real pauses (the debounce) and a whole road: more time than the default on a loaded machine.
  it('a typed address, the details and the extract check each send their one request', async () => {
    const building = { id: 42, address: 'г. Брест, ул. Ленина, д. 5', type: { code: 1, name: 'дом', type: 1 }, idAdr: 7 };
    service.reply('/ms_nev/api/address/v1/searchAddressLiveMyNev', json({ msg: 'success', result: [building] }));
    service.reply('/realty-info/objects/short/42', json({ fullNum: '100/C-1005', address: building.address, squareOrLength: '84.5', name: 'Жилой дом' }));
    service.reply('/ms_nev/api/services/v1/checks/extract/42', json({ error: false, message: 'ok' }));
    // The session id is stored before `checkAuth` runs, and both finish before the app is drawn.
    await new SessionDataProvider().setSessionId('7');
    await FormProvider.checkAuth();
    await renderApp({ route: '/search_tab', strict: true });
    const input = screen.getByLabelText(/^Адрес объекта/);
    // Four changes with no pause between them fall within one debounce period, so one request goes
    // out, carrying the last text.
    for (const text of ['Бр', 'Брест', 'Брест Лен', 'Брест Ленина 5']) fireEvent.changeText(input, text);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    // Reads the log from its start at each call, so the final comparison includes the address
    // request again.
    const sent = () => service.requests.map((r) => `${r.method} ${r.path}`);
    expect(sent()).toEqual(['POST /ms_nev/api/address/v1/searchAddressLiveMyNev']);
    expect(JSON.parse(service.requests[0].body)).toEqual({ arguments: 'Брест Ленина 5' });

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: building.address }));
    });
    // Adds no request: a picked address opens the list directly. The next entry in the log comes
    // from opening the details.
    await pressSearch();
    expect(stack()).toEqual(['/search_tab', '/object_list_view']);
    await act(async () => {
      // The same address now names the entry in the result list, not the suggestion pressed
      // before.
      fireEvent.press(screen.getByRole('button', { name: building.address }));
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info']);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Получить выписку' }));
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The order screen stands alone in the stack: the search, list and detail routes are gone, so
    // there is nothing to go back to.
    expect(stack()).toEqual(['/pay_order_info']);
    // The order screen sends its first step once its first frame is drawn: wait for it, not a set time.
    await waitFor(() =>
      expect(sent()).toEqual([
        'POST /ms_nev/api/address/v1/searchAddressLiveMyNev',
        'GET /realty-info/objects/short/42',
        'GET /ms_nev/api/services/v1/checks/extract/42',
        // The order screen's own first step.
        'GET /ms_nev/api/services/v1/infoTariff/1',
      ]),
    );
  }, 30_000);
});
