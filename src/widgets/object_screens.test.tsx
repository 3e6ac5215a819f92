/*
 * Drives the found-objects list and the object details screen through the rendered app, with
 * scripted replies standing behind the HTTP calls. A test fills a `FormProvider`, mounts a route
 * stack over it, presses a card or button, then checks the requests sent, the stack and the text
 * on screen. The provider carries the state between screens: a tap leaves the object's number and
 * kind there, and failures leave their message. A reply has to be scripted before the press that
 * asks for it, and `signIn` runs before the press whose outcome depends on the session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { registerSpecialistEmail } from '../constants';
import { FormProvider } from '../data_provider/form_provider';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { SearchAddressModelResult, Type } from '../models/address/search_address_model';
import { FindObject } from '../models/nn3/find_object';
import { ShortObjectInfo } from '../models/nn3/short_object_info';
import { NavigationService } from '../navi/navigation_service';
import { untilIo, startFakeClock } from '../testing/fake_clock';
import { renderApp, stack } from '../testing/render_app';
import { setOnline, type ScriptedReply } from '../testing/scripted_service';
import { scriptedScreenService } from '../testing/screen_service';
import { areaText, extractRefusedMessage } from './object_detail_info_widget';

/**
 * Shared by all tests here. They compare its recorded requests exactly, so they depend on each
 * test starting with an empty record.
 */
const { service } = scriptedScreenService();

// Jest lifts this call above the imports, so the factory fetches its helper with
// `jest.requireActual` instead of using an imported name that is not ready yet.
jest.mock('../constants', () =>
  jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')),
);


/**
 * The body goes in as text, as a real answer would. Cases that need a slow reply spread this
 * result and add `delayMs`.
 */
const json = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });
/**
 * Waits 50 ms inside `act`, so the promise chain behind a press and its redraws finish first. A
 * reply delayed by 400 ms outlasts it; those tests use `waitFor`.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * The area has no unit here. The screen adds it from the object's kind, so the same 84.5 reads
 * "84.5 кв.м" for kind 1 and "84.5 га" for kind 3.
 */
const details = { fullNum: '100/C-1005', address: 'г. Брест, ул. Ленина, д. 5', squareOrLength: '84.5', name: 'Жилой дом' };

/**
 * Storing the id and token is not enough: a press acts on the flag already known, so `checkAuth`
 * has to finish before the button is pressed.
 */
async function signIn() {
  await new SessionDataProvider().setSessionId('7');
  await new SessionDataProvider().setSessionToken('tok-7');
  await FormProvider.checkAuth();
}

describe('found objects', () => {
  it('an address search lists the picked address; a tap fetches its details once and opens them', async () => {
    service.reply('/realty-info/objects/short/42', json(details));
    const provider = new FormProvider();
    provider.listSearchPhaseOneModel = [
      new SearchAddressModelResult({ id: 42, address: 'г. Брест, ул. Ленина, д. 5', type: new Type({ code: 1 }), idAdr: 7 }),
    ];
    await renderApp({ route: '/search_tab', pushed: ['/object_list_view'], provider });
    expect(screen.getByText('Выберите объект')).toBeTruthy();
    const card = screen.getByRole('button', { name: 'г. Брест, ул. Ленина, д. 5' });
    // Both presses fall in one `act`, before a redraw in between, so a card that was only drawn as
    // disabled would not stop the second one.
    await act(async () => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    await settle();
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /realty-info/objects/short/42']);
    expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info']);
    // The tap copies the entry's id and type code to the provider. The extract check later builds
    // its path from the number, and the area takes its unit from the kind.
    expect([provider.objectNumber, provider.typeObject]).toEqual([42, 1]);
    for (const text of ['Результат поиска', 'Номер объекта', '100/C-1005', 'Адрес', 'Площадь', '84.5 кв.м', 'Назначение', 'Жилой дом']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('the details screen has its title as its one heading; the field labels are not headings', async () => {
    service.reply('/realty-info/objects/short/42', json(details));
    const provider = new FormProvider();
    provider.listSearchPhaseOneModel = [
      new SearchAddressModelResult({ id: 42, address: 'г. Брест, ул. Ленина, д. 5', type: new Type({ code: 1 }), idAdr: 7 }),
    ];
    await renderApp({ route: '/search_tab', pushed: ['/object_list_view'], provider });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'г. Брест, ул. Ленина, д. 5' }));
    });
    await settle();
    expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info']);
    expect(screen.getByText('Номер объекта')).toBeOnTheScreen();
    // Compares the full list of headers, so a field label that gained the header role would fail
    // here as well as a missing title.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Результат поиска']);
  });

  it('the tapped card looks busy until its details come; the others stay as they are', async () => {
    // The delay keeps the request open long enough to look at the list while it is still waiting.
    service.reply('/realty-info/objects/short/5', { ...json(details), delayMs: 400 });
    const provider = new FormProvider();
    provider.listSearchPhaseOneModel = [
      new FindObject({ id: 5, address: 'дом', type: new Type({ code: 1 }) }),
      new FindObject({ id: 6, address: 'сарай', type: new Type({ code: 1 }) }),
    ];
    await renderApp({ route: '/search_tab', pushed: ['/object_list_view'], provider });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'дом' }));
    });
    expect(screen.getByRole('button', { name: 'дом' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'сарай' })).not.toBeBusy();
    expect(screen.getAllByTestId('found-object-busy')).toHaveLength(1);
    await waitFor(() => expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info']), { timeout: 3000 });
    // Going back shows the list again, where a busy mark that was not cleared after the answer
    // would still be visible.
    await act(async () => NavigationService.pop());
    expect(screen.queryByTestId('found-object-busy')).toBeNull();
  });

  it('an entry without an id asks for the details of 0', async () => {
    service.reply('/realty-info/objects/short/0', json(details));
    const provider = new FormProvider();
    // Built from JSON without an `id`, which ends up as 0 in the request path. Type code 3 makes
    // the area below read in hectares.
    provider.listSearchPhaseOneModel = [FindObject.fromJson({ address: 'без номера', type: { code: 3 } })];
    await renderApp({ route: '/search_tab', pushed: ['/object_list_view'], provider });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'без номера' }));
    });
    await settle();
    expect(service.requests.map((r) => r.path)).toEqual(['/realty-info/objects/short/0']);
    expect(screen.getByText('84.5 га')).toBeTruthy();
  });

  // The last case, `[1]`, is valid JSON but an array, so it tests the check of the answer's shape
  // and not the parsing.
  it.each<[string, ScriptedReply, string]>([
    ['not found', { status: 404, body: '{}' }, 'Объект не найден!'],
    ['a service fault', { status: 500, body: '{}' }, 'Ошибка, сервера!'],
    ['an answer that is no object', { status: 200, body: '[1]' }, 'Что-то пошло не так!'],
  ])('a failed tap (%s) says so on the list, which stays usable; the search screen below shows it too', async (_name, reply, message) => {
    service.reply('/realty-info/objects/short/5', reply);
    const provider = new FormProvider();
    provider.listSearchPhaseOneModel = [new FindObject({ id: 5, address: 'дом', type: new Type({ code: 1 }) })];
    await renderApp({ route: '/search_tab', pushed: ['/object_list_view'], provider });
    startFakeClock();
    fireEvent.press(screen.getByRole('button', { name: 'дом' }));
    // Waits for the message itself and not for a fixed time, so the checks below run once the
    // failure has been handled.
    await untilIo(() => provider.errorMessage !== null);
    expect(stack()).toEqual(['/search_tab', '/object_list_view']);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Another try goes out and, answered, opens the details.
    service.reply('/realty-info/objects/short/5', json(details));
    fireEvent.press(screen.getByRole('button', { name: 'дом' }));
    await untilIo(() => stack().length === 3);
    expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info']);
    // One request for the failed tap and one for the retry: the failure must release the card for
    // another press.
    expect(service.requests).toHaveLength(2);
    // Two pops pass the details and the list and end on the search screen. The first failure's
    // message must be gone after the successful retry.
    await act(async () => NavigationService.pop());
    await act(async () => NavigationService.pop());
    expect(provider.errorMessage).toBeNull();
  });

  it('the message of a failed tap is still there on the search screen after going back', async () => {
    service.reply('/realty-info/objects/short/5', { status: 404, body: '{}' });
    const provider = new FormProvider();
    provider.listSearchPhaseOneModel = [new FindObject({ id: 5, address: 'дом', type: new Type({ code: 1 }) })];
    await renderApp({ route: '/search_tab', pushed: ['/object_list_view'], provider });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'дом' }));
    });
    await settle();
    // The message is kept on the provider, not in the list screen, so it survives the pop and the
    // search screen can draw it.
    await act(async () => NavigationService.pop());
    expect(screen.getByText('Объект не найден!')).toBeTruthy();
  });
});

describe('object details', () => {
  // Only kind 3 is measured in hectares; an unknown kind (null) falls to square metres like the
  // rest.
  it.each<[number | null, string]>([
    [3, '12 га'],
    [1, '12 кв.м'],
    [2, '12 кв.м'],
    [4, '12 кв.м'],
    [5, '12 кв.м'],
    [null, '12 кв.м'],
  ])('kind %p shows the area as "%s"', (kind, text) => {
    expect(areaText('12', kind)).toBe(text);
  });

  // Sets the provider fields directly instead of tapping a card, so the record holds no details
  // request and the counts below cover the extract check alone. The user is a guest unless
  // `signIn` ran before.
  async function openDetails() {
    const provider = new FormProvider();
    provider.objectNumber = 42;
    provider.typeObject = 1;
    provider.searchPhaseTwoModel = new ShortObjectInfo(details);
    await renderApp({ route: '/search_tab', pushed: ['/object_list_view', '/object_detail_info'], provider });
    return provider;
  }

  async function pressGetExtract() {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Получить выписку' }));
    });
    await settle();
  }

  it('"Получить выписку" looks busy while the check runs, and a second press asks nothing', async () => {
    await signIn();
    // A refusal is used on purpose of the check: it keeps the details on the stack, so the button
    // is still there to be seen idle again. An available extract would replace the screen.
    service.reply('/ms_nev/api/services/v1/checks/extract/42', { ...json({ error: true }), delayMs: 400 });
    await openDetails();
    // Looks the button up at each use, so every expectation reads the current tree.
    const button = () => screen.getByRole('button', { name: 'Получить выписку' });
    expect(button()).not.toBeBusy();
    await act(async () => {
      fireEvent.press(button());
    });
    expect(button()).toBeBusy();
    expect(screen.getByTestId('button-busy')).toBeOnTheScreen();
    // The state is still busy, so this press returns before anything is sent; the count at the end
    // stays 1.
    await act(async () => {
      fireEvent.press(button());
    });
    await waitFor(() => expect(screen.getByText(extractRefusedMessage)).toBeTruthy(), { timeout: 3000 });
    expect(button()).not.toBeBusy();
    expect(screen.queryByTestId('button-busy')).toBeNull();
    expect(service.requests).toHaveLength(1);
  });

  it('"Получить выписку" and the bottom bar stand outside the scrolling details, so they stay in view', async () => {
    await openDetails();
    // Climbs from a node to the root, looking for the host element that a `ScrollView` renders to;
    // running out of parents means the node is outside.
    const inScroll = (node: { parent: unknown } | null): boolean => {
      for (let n = node as { type?: unknown; parent: unknown } | null; n; n = n.parent as typeof n) {
        if (n.type === 'RCTScrollView') return true;
      }
      return false;
    };
    // This positive case shows that the climb does find the scroll view, without which the two
    // `false` results below would prove nothing.
    expect(inScroll(screen.getByText('Назначение'))).toBe(true);
    expect(inScroll(screen.getByRole('button', { name: 'Получить выписку' }))).toBe(false);
    expect(inScroll(screen.getByTestId('bottom-bar'))).toBe(false);
  });

  it('a guest is sent to sign-in without a request; back returns to the details', async () => {
    await openDetails();
    await pressGetExtract();
    // The signed-in flag is tested before the online check and the extract call, so a guest's
    // press ends with the push to sign-in.
    expect(service.requests).toEqual([]);
    expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info', 'auth']);
    await act(async () => NavigationService.pop());
    expect(screen.getByText('Результат поиска')).toBeTruthy();
  });

  it('an available extract replaces the whole stack by the order screen, after one check', async () => {
    await signIn();
    service.reply('/ms_nev/api/services/v1/checks/extract/42', json({ error: false, message: 'ok' }));
    await openDetails();
    await pressGetExtract();
    // The order screen then starts with its tariff step.
    await waitFor(() =>
      expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /ms_nev/api/services/v1/checks/extract/42',
        'GET /ms_nev/api/services/v1/infoTariff/1',
      ]),
    );
    // The first request is the extract check; it carries the token that `signIn` stored.
    expect(service.requests[0].headers.authorization).toBe('Bearer tok-7');
    expect(stack()).toEqual(['/pay_order_info']);
  });

  it('a refused extract shows the text with the specialist address and stays', async () => {
    await signIn();
    // `error: true` is a proper answer meaning "not available". It gives `false`, which shows the
    // fixed refusal text and not the service's own `message`.
    service.reply('/ms_nev/api/services/v1/checks/extract/42', json({ error: true, message: 'нет' }));
    await openDetails();
    await pressGetExtract();
    expect(extractRefusedMessage.endsWith(`электронному адресу ${registerSpecialistEmail}.`)).toBe(true);
    expect(screen.getByText(extractRefusedMessage)).toBeTruthy();
    expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info']);
    // It can be pressed again.
    await pressGetExtract();
    // The busy flag is released in a `finally`, so the second press reaches the service too.
    expect(service.requests).toHaveLength(2);
  });

  // These cases end in `null`, not `false`, so the specific message stays and the refusal text
  // does not replace it. The string `'false'` is rejected because only a real boolean counts as an
  // answer.
  it.each<[string, ScriptedReply | null, string]>([
    ['no connection', null, 'Ошибка подключения к сети'],
    ['"error" missing', json({ message: 'ok' }), 'Что-то пошло не так!'],
    ['"error" not a boolean', json({ error: 'false' }), 'Что-то пошло не так!'],
    ['a service fault', { status: 500, body: '{}' }, 'Ошибка, сервера!'],
  ])('%s: the check leaves its message and the details stay', async (_name, reply, message) => {
    await signIn();
    // A null reply scripts nothing: offline, the press stops at the online check, before the
    // extract address is asked.
    if (reply === null) setOnline(false);
    else service.reply('/ms_nev/api/services/v1/checks/extract/42', reply);
    await openDetails();
    await pressGetExtract();
    expect(screen.getByText(message)).toBeTruthy();
    expect(stack()).toEqual(['/search_tab', '/object_list_view', '/object_detail_info']);
  });
});
