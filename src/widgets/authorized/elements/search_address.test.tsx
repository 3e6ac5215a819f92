/*
 * Drives the address search form through the rendered app and checks its two linked inputs: the
 * object address, searched after a pause in typing, and the premises of the picked building. Most
 * tests script the service's replies by path, then type into the inputs or call the search methods
 * directly, and compare the provider's lists, the box heights, the rows on screen and the requests
 * sent. The form's data lives in one `FormProvider` per test, from which both input states are
 * obtained. The closing group calls the handlers of the cadastral and inventory numbers on a bare
 * provider, with no screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, type TextInput } from 'react-native';

import { FormProvider } from '../../../data_provider/form_provider';
import { SearchAddressModelResult, Type } from '../../../models/address/search_address_model';
import { FIRST_SLICE, LIST_SLICE } from '../../../models/safe_convert';
import { untilIo, startFakeClock } from '../../../testing/fake_clock';
import { renderApp, stack } from '../../../testing/render_app';
import { setOnline, type ScriptedReply } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';
import { premisesAddressLabel, filterPremises, searchAddressIPMMTextEditState } from './search_address_ipmm_text_edit';
import { objectAddressLabel, searchAddressTextEditState } from './search_address_text_edit';
import { _fillCadastralCode } from './search_by_cadastral_number';
import { offerFallenFocus } from '../../helpers/fallen_focus';
import { _fillInventoryCode } from './search_by_inventory_number';

/**
 * Tests compare the whole of `service.requests`, so requests left over from an earlier test would
 * break the exact lists expected here.
 */
const { service } = scriptedScreenService();

// Jest lifts this call above the imports, so the factory cannot use imported names and loads what
// it needs through `requireActual`.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);

const LIVE = '/ms_nev/api/address/v1/searchAddressLiveMyNev';
/**
 * The building's `idAdr` is part of the path, so the list of request paths also tells which
 * building's premises were asked for.
 */
const IPMM = (idAdr: number) => `/ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/${idAdr}`;


/**
 * `code` decides which inputs stay visible after a pick: 1 is a building, 2 a premises, 3 a land
 * plot, 4 an unfinished building, 5 a parking place. `idAdr` matters only where the premises are
 * requested, hence the default.
 */
const entry = (id: number, address: string, code: number, idAdr = 900) =>
  new SearchAddressModelResult({ id, address, type: new Type({ code, name: '', type: code }), idAdr });
/**
 * Entries go out through `toJson` and come back through the model's own parsing, so tests can
 * compare the provider's lists with the same objects. A `msg` other than "Success" counts as a
 * failure, as the failures table below shows.
 */
const answer = (...entries: SearchAddressModelResult[]): ScriptedReply => ({
  status: 200,
  body: JSON.stringify({ msg: 'Success', result: entries.map((e) => e.toJson()) }),
});
const building = entry(1, 'г. Брест, ул. Ленина, д. 5', 1, 501);
/**
 * Flat n sits at index n - 1. Each address contains "5" from the building number, while "1"
 * matches only flats 1, 10, 11 and 12; the expected counts below rest on this.
 */
const flats = Array.from({ length: 12 }, (_, i) => entry(100 + i, `г. Брест, ул. Ленина, д. 5, кв. ${i + 1}`, 2, 501));
const parking = entry(200, 'г. Брест, ул. Ленина, д. 5, М/М 1', 5, 501);

/**
 * A query rather than a get, so a hidden input gives null instead of throwing, and a function, so
 * each use looks at the screen as it is then drawn.
 */
const objectInput = () => screen.queryByLabelText(objectAddressLabel);
/** The addresses listed in one suggestion box, top first. */
const rowsOf = (box: 'address-suggestions' | 'premises-suggestions') =>
  within(screen.getByTestId(box))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
const premisesInput = () => screen.queryByLabelText(premisesAddressLabel);

/**
 * The input states are looked up by the same provider the app was rendered with, so a spy on
 * `address` also catches the searches that typing starts.
 */
async function openAddressForm() {
  const provider = new FormProvider();
  await renderApp({ route: '/search_tab', provider });
  return { provider, address: searchAddressTextEditState(provider), premises: searchAddressIPMMTextEditState(provider) };
}

describe('object address: when a search starts', () => {
  it('waits one second after the last edit and searches the text then typed', async () => {
    const { address } = await openAddressForm();
    const search = jest.spyOn(address, '_filterSearchResults').mockResolvedValue();
    // The search is replaced by a stub, so the test sees only when it is called and with what
    // text; the fake timers go in once the form is drawn.
    jest.useFakeTimers();
    // Each edit restarts the pause: the last one comes at 1200 ms and the loop ends at 1600 ms,
    // 400 ms into its wait. The 600 ms added below complete the second.
    for (const text of ['Б', 'Бр', 'Бре', 'Брест']) {
      fireEvent.changeText(objectInput()!, text);
      act(() => jest.advanceTimersByTime(400));
    }
    expect(search).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(600));
    expect(search.mock.calls).toEqual([['Брест']]);
  });

  it('typing back the text last searched starts nothing, and cancels a search still waiting', async () => {
    const { provider, address } = await openAddressForm();
    // `addressLive` holds the text last searched; setting it by hand stands for a search of
    // "Брест" already made.
    provider.addressLive = 'Брест';
    const search = jest.spyOn(address, '_filterSearchResults').mockResolvedValue();
    jest.useFakeTimers();
    // This edit starts a wait that the next one must cancel as well as start none of its own; 2000
    // ms is twice the pause, so either search would have shown.
    fireEvent.changeText(objectInput()!, 'Брест Л');
    fireEvent.changeText(objectInput()!, 'Брест');
    act(() => jest.advanceTimersByTime(2000));
    expect(search).not.toHaveBeenCalled();
  });

  it('a search waiting for the pause is cancelled when the form goes away', async () => {
    const { address } = await openAddressForm();
    const search = jest.spyOn(address, '_filterSearchResults').mockResolvedValue();
    jest.useFakeTimers();
    fireEvent.changeText(objectInput()!, 'Брест');
    // Changing to another search tab takes the address form off the screen while its pause is
    // still running.
    fireEvent.press(screen.getByRole('tab', { name: 'Земельные участки' }));
    act(() => jest.advanceTimersByTime(2000));
    expect(search).not.toHaveBeenCalled();
  });

  it('one character sends nothing and empties the suggestions', async () => {
    const { provider, address } = await openAddressForm();
    act(() => {
      // The list is filled beforehand, so finding it empty afterwards proves that the short text
      // cleared it.
      provider.listSearchAddress = [building];
    });
    await act(() => address._filterSearchResults('Б'));
    expect(service.requests).toEqual([]);
    expect(provider.listSearchAddress).toEqual([]);
    expect(address.boxHeight).toBe(0);
  });
});

describe('suggestion box height', () => {
  const screenHeight = () => Dimensions.get('window').height;

  // Rows count 50 each up to five, so five give 250; from the sixth on the box takes 46 % of the
  // window height instead. The heights are functions so that the window is read while the test
  // runs, not when the table is built.
  it.each<[number, () => number]>([
    [1, () => 50],
    [5, () => 250],
    [6, () => 0.46 * screenHeight()],
  ])('%i object-address suggestions', async (count, height) => {
    service.reply(LIVE, answer(...flats.slice(0, count)));
    const { provider, address } = await openAddressForm();
    await act(() => address._filterSearchResults('Брест'));
    expect(provider.listSearchAddress).toHaveLength(count);
    expect(address.boxHeight).toBeCloseTo(height());
    expect(JSON.parse(service.requests[0].body)).toEqual({ arguments: 'Брест' });
  });

  // The same 50 per row applies here, so four matches give 200, but the long list is held to 35 %
  // of the window height. No match closes the box altogether.
  it.each<[string, number, () => number]>([
    ['1', 4, () => 200], // кв. 1, 10, 11, 12
    ['5', 12, () => 0.35 * screenHeight()], // every flat of "д. 5"
    ['77', 0, () => 0],
  ])('premises typed "%s" keeps %i', async (text, kept, height) => {
    service.reply(IPMM(501), answer(...flats));
    const { provider, premises } = await openAddressForm();
    provider.findObject = building;
    await act(() => premises._getAddressIPMMSearchResults(501, text));
    expect(provider.listSearchAddressIPMM).toHaveLength(kept);
    expect(premises.boxHeight).toBeCloseTo(height());
  });

  it('an emptied premises input sends nothing and empties its list', async () => {
    const { provider, premises } = await openAddressForm();
    act(() => {
      provider.listSearchAddressIPMM = flats;
    });
    // Called directly with an empty text: the list filled above must go without a request, since
    // there is no number to look for.
    await act(() => premises._getAddressIPMMSearchResults(501, ''));
    expect(service.requests).toEqual([]);
    expect(provider.listSearchAddressIPMM).toEqual([]);
  });
});

describe('premises filter', () => {
  it('keeps, in the service order, every address containing the text in any letter case', () => {
    const all = [entry(1, 'д. 5, М/М 12', 5), entry(2, 'д. 5, кв. 3', 2), entry(3, 'д. 5, кв. 12', 2)];
    // The match is a plain substring, so "м/м 1" also finds "М/М 12"; a number is not compared as
    // a whole.
    expect(filterPremises(all, 'м/м 1').map((e) => e.id)).toEqual([1]);
    expect(filterPremises(all, '12').map((e) => e.id)).toEqual([1, 3]);
  });
});

describe('picking, locking and what is shown', () => {
  // The columns are the type code, then whether the object input and the premises input are shown.
  // Whatever was picked, the search button is enabled, even for a building that could still be
  // refined to a flat.
  it.each<[string, number, boolean, boolean]>([
    ['a building shows the premises input for refining', 1, true, true],
    ['a premises hides the object address', 2, false, true],
    ['a land plot keeps only the object address', 3, true, false],
    ['an unfinished building keeps only the object address', 4, true, false],
    ['a parking place hides both inputs', 5, false, false],
  ])('%s', async (_name, code, objectShown, premisesShown) => {
    const { provider } = await openAddressForm();
    // These three fields together are the state a pick leaves behind: the object, its address as
    // the text last searched, and the object input locked by `isFillAddressEditField` being false.
    await act(async () => {
      provider.findObject = entry(9, 'адрес', code);
      provider.addressLive = 'адрес';
      provider.isFillAddressEditField = false;
    });
    expect(objectInput() !== null).toBe(objectShown);
    expect(premisesInput() !== null).toBe(premisesShown);
    expect(screen.getByLabelText('Поиск')).toBeEnabled();
  });

  it('the building, then a flat: each pick locks its input and becomes the object to search', async () => {
    // The second address, "д. 51", begins with the whole of the first, so the press below works
    // only because a string name is matched exactly.
    service.reply(LIVE, answer(building, entry(2, 'г. Брест, ул. Ленина, д. 51', 1)));
    service.reply(IPMM(501), answer(...flats, parking));
    const { provider, address } = await openAddressForm();
    await act(() => address._filterSearchResults('Брест Ленина 5'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: building.address }));
    });
    expect(objectInput()).toBeDisabled();
    expect(objectInput()!.props.value).toBe(building.address);
    expect(provider.findObject).toEqual(building);
    expect(provider.listSearchAddress).toEqual([]);
    expect(address.boxHeight).toBe(0);
    // Only the live search was sent: picking is not an edit.
    expect(service.requests.map((r) => r.path)).toEqual([LIVE]);

    // The premises input does not share the object input's one-second pause: within 100 ms of real
    // time the request is sent and its answer listed.
    await act(async () => {
      fireEvent.changeText(premisesInput()!, '3');
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(service.requests.map((r) => r.path)).toEqual([LIVE, IPMM(501)]);
    // Only flat 3 has a "3" in its address, so this is the one row left by the filter.
    const flat3 = flats[2];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: flat3.address }));
    });
    expect(provider.findObject).toEqual(flat3);
    expect(premisesInput()).toBeDisabled();
    // The picked object is now a premises, type code 2, and this hides the building's input rather
    // than merely locking it.
    expect(objectInput()).toBeNull();
    expect(screen.getByLabelText('Поиск')).toBeEnabled();
  });

  it('"Очистить форму" unlocks and empties both inputs, hides the premises input and keeps the numbers', async () => {
    const { provider } = await openAddressForm();
    // A cadastral number is entered first, to show that the clear action touches the address
    // fields only.
    provider.cadNumController.text = '140100000001000007';
    await act(async () => {
      provider.addressController.text = building.address;
      provider.addressLive = building.address;
      provider.findObject = building;
      provider.isFillAddressEditField = false;
      provider.listSearchAddressIPMM = flats;
    });
    expect(premisesInput()).not.toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Очистить форму' }));
    });
    expect(objectInput()).toBeEnabled();
    expect(objectInput()!.props.value).toBe('');
    expect(premisesInput()).toBeNull();
    expect(provider.findObject).toBeNull();
    expect(provider.listSearchAddressIPMM).toEqual([]);
    expect(provider.cadNumController.text).toBe('140100000001000007');
    // With no object left there is nothing to search, so the button goes back to disabled along
    // with the cleared form.
    expect(screen.getByLabelText('Поиск')).toBeDisabled();
  });

  it('"Информация о поиске" opens the address-search notice', async () => {
    await openAddressForm();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Информация о поиске' }));
    });
    expect(stack()).toEqual(['/search_tab', '/search_address_info']);
  });
});

describe('answers out of order', () => {
  it('only the answer to the latest text is shown, whichever arrives last', async () => {
    // The reply depends on the text sent: the older search is answered after 300 ms and the newer
    // after 20 ms, so the outdated answer is the one due last.
    service.reply(LIVE, (request) => {
      const text = (JSON.parse(request.body) as { arguments: string }).arguments;
      return text === 'Брест'
        ? { ...answer(entry(1, 'старый ответ', 1)), delayMs: 300 }
        : { ...answer(building), delayMs: 20 };
    });
    const { provider, address } = await openAddressForm();
    // Both searches start in the same tick, the older one first.
    await act(() => Promise.all([address._filterSearchResults('Брест'), address._filterSearchResults('Брест Ленина 5')]));
    // Waiting 350 ms outlasts the older reply's 300 ms delay, giving it the chance to overwrite
    // the list before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(provider.listSearchAddress).toEqual([building]);
    // A search that was replaced is not a failure, so it must leave no message behind.
    expect(provider.errorMessage).toBeNull();
    expect(address.boxHeight).toBe(50);
    expect(provider.addressLive).toBe('Брест Ленина 5');
  });

  it('a newer search replaces a long answer still being read, whose reading stops', async () => {
    // Three slices long, so that the reading is split up and has boundaries at which it can notice
    // the newer search.
    const older = Array.from({ length: 3 * LIST_SLICE }, (_, i) => entry(i + 1, `старый ответ ${i + 1}`, 1));
    service.reply(LIVE, (request) =>
      (JSON.parse(request.body) as { arguments: string }).arguments === 'Брест' ? answer(...older) : answer(building),
    );
    const { provider, address } = await openAddressForm();
    // Taken before the spy is installed; calling `SearchAddressModelResult.fromJson` from inside
    // the mock would call the mock again without end.
    const readOne = SearchAddressModelResult.fromJson.bind(SearchAddressModelResult);
    let newer: Promise<void> | null = null;
    // The newer search starts while the first slice of the older answer is being read.
    const read = jest.spyOn(SearchAddressModelResult, 'fromJson').mockImplementation((json) => {
      // `??=` starts the newer search at the first row read and never again, although the rows
      // that follow, the newer answer's own included, pass through this mock too.
      newer ??= address._filterSearchResults('Брест Ленина 5');
      return readOne(json);
    });
    await act(() => address._filterSearchResults('Брест'));
    await act(() => newer);
    // The spy also records the newer answer's row; leaving it out by address keeps the count to
    // rows of the older list. The calls are copied before `mockRestore`, which wipes the record.
    const olderRead = read.mock.calls.filter(([json]) => (json as { address: string }).address !== building.address);
    read.mockRestore();
    // The reading stops at the first slice boundary after the newer search replaced it: after the
    // first rows, or after the slice that was under way, never at the end of the older list.
    expect(olderRead.length).toBeLessThanOrEqual(FIRST_SLICE + LIST_SLICE);
    // The bound above depends on the slice sizes; this one states the point itself, that part of
    // the older list was never read.
    expect(olderRead.length).toBeLessThan(older.length);
    expect(provider.listSearchAddress).toEqual([building]);
    expect(provider.errorMessage).toBeNull();
    expect(address.boxHeight).toBe(50);
    expect(rowsOf('address-suggestions')).toEqual([building.address]);
  });

  it('the premises list follows the latest edit too', async () => {
    let calls = 0;
    // The first request gets the slow reply and any later one the fast. Whether the second edit
    // sends its own request or waits for the first, the text "12" must win.
    service.reply(IPMM(501), () => ({ ...answer(...flats), delayMs: calls++ === 0 ? 300 : 10 }));
    const { provider, premises } = await openAddressForm();
    act(() => {
      provider.findObject = building;
    });
    await act(() =>
      Promise.all([premises._getAddressIPMMSearchResults(501, '1'), premises._getAddressIPMMSearchResults(501, '12')]),
    );
    // Filtering by the older text "1" would leave four flats, so a single row shows that the
    // latest text was applied.
    expect(provider.listSearchAddressIPMM.map((e) => e.address)).toEqual(['г. Брест, ул. Ленина, д. 5, кв. 12']);
  });

  it("each input's spinner follows its own request, not the shared busy flag", async () => {
    // The delays are far apart, 400 ms against 10 ms, so that there is a time when the premises
    // answer is in and the address request still runs.
    service.reply(LIVE, { ...answer(building), delayMs: 400 });
    service.reply(IPMM(501), { ...answer(...flats), delayMs: 10 });
    const { provider, address, premises } = await openAddressForm();
    await act(async () => {
      provider.findObject = building;
      provider.isFillAddressEditField = true;
    });
    let slow: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept instead of awaited, so the `act` ends as soon as the premises are
      // done; `slow` is awaited further down, before the spinner must be gone.
      slow = address._filterSearchResults('Брест');
      await premises._getAddressIPMMSearchResults(501, '1');
    });
    // The premises answer cleared the shared flag; the address request still runs.
    expect(provider.isLoading).toBe(false);
    // Exactly one: the address input still spins though `isLoading` is already false, and the
    // premises input no longer does.
    expect(screen.getAllByRole('progressbar', { name: 'Поиск адресов' })).toHaveLength(1);
    await act(() => slow);
    expect(screen.queryByRole('progressbar', { name: 'Поиск адресов' })).toBeNull();
  });
});

describe('failures of the live search', () => {
  it.each<[string, ScriptedReply | null, string]>([
    ['no connection', null, 'Ошибка подключения к сети'],
    ['an answer without success', { status: 200, body: '{"msg":"fail","result":[]}' }, 'Ошибка при получении списка адресов'],
    ['an empty object', { status: 200, body: '{}' }, 'Ошибка при получении списка адресов'],
    ['a service fault', { status: 500, body: '{"error":true}' }, 'Ошибка, сервера!'],
  ])('%s: the message, no suggestions, the box collapses and the input stays editable', async (_name, reply, message) => {
    // A null reply in the table stands for no connection, where there is nothing for the service
    // to answer.
    if (reply === null) setOnline(false);
    else service.reply(LIVE, reply);
    const { provider, address } = await openAddressForm();
    act(() => {
      // Old suggestions are put in place first, since a failed search must remove them and not
      // leave rows that belong to another text.
      provider.listSearchAddress = [building];
    });
    await act(() => address._filterSearchResults('Брест'));
    expect(provider.errorMessage).toBe(message);
    expect(provider.listSearchAddress).toEqual([]);
    expect(address.boxHeight).toBe(0);
    expect(provider.isLoading).toBe(false);
    expect(objectInput()).toBeEnabled();
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('typing again after the list was emptied', () => {
  // Needs `startFakeClock` to have run. The texts follow each other with no time between, so only
  // the last one outlives the one-second pause; `pending` then tells when its search is over.
  async function typeAddress(address: { pending: boolean }, ...texts: string[]) {
    for (const text of texts) fireEvent.changeText(objectInput()!, text);
    act(() => jest.advanceTimersByTime(1000));
    await untilIo(() => !address.pending);
  }

  it('a short text empties the list, and the text searched before is searched again', async () => {
    service.reply(LIVE, answer(building));
    const { provider, address } = await openAddressForm();
    startFakeClock();
    await typeAddress(address, 'Брест');
    expect(rowsOf('address-suggestions')).toContain(building.address);
    await typeAddress(address, 'Б');
    expect(provider.listSearchAddress).toEqual([]);
    await typeAddress(address, 'Брес', 'Брест');
    // Two equal requests and none for "Б" or "Брес": emptying the list also makes the earlier text
    // count as not yet searched, otherwise typing it again would leave the box empty.
    expect(service.requests.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ arguments: 'Брест' }, { arguments: 'Брест' }]);
    expect(rowsOf('address-suggestions')).toContain(building.address);
    expect(address.boxHeight).toBe(50);
  });

  it.each<[string, () => void]>([
    ['offline', () => setOnline(false)],
    ['a service fault', () => service.reply(LIVE, { status: 500, body: '{"error":true}' })],
  ])('after a failed search (%s) the same text typed again is searched and the message goes', async (_name, fail) => {
    const { provider, address } = await openAddressForm();
    fail();
    startFakeClock();
    await typeAddress(address, 'Брест');
    expect(provider.errorMessage).not.toBeNull();
    // The count is taken here rather than assumed, because the two rows of the table fail in
    // different ways; what matters is that one more request follows.
    const sentBefore = service.requests.length;
    // Undoes the offline row and changes nothing for the other; the new reply below takes the
    // place of the service fault.
    setOnline(true);
    service.reply(LIVE, answer(building));
    // The input still holds "Брест", so another text has to come first for the same one to count
    // as an edit. "Брес" itself is never sent, as its pause is cut short.
    await typeAddress(address, 'Брес', 'Брест');
    expect(service.requests.length).toBe(sentBefore + 1);
    expect(provider.errorMessage).toBeNull();
    expect(rowsOf('address-suggestions')).toContain(building.address);
  });

  it('the premises number typed again after a failure or after emptying the input is asked again', async () => {
    const { provider, premises } = await openAddressForm();
    await act(async () => {
      provider.findObject = building;
      provider.addressLive = building.address;
      provider.isFillAddressEditField = false;
    });
    startFakeClock();
    // Unlike `typeAddress` this steps no clock of its own, as a premises edit has no one-second
    // pause to get through.
    const typePremises = async (text: string) => {
      fireEvent.changeText(premisesInput()!, text);
      await untilIo(() => !premises.pending);
    };
    service.reply(IPMM(501), { status: 500, body: '{"error":true}' });
    await typePremises('3');
    expect(provider.errorMessage).toBe('Ошибка, сервера!');
    service.reply(IPMM(501), answer(...flats));
    // Backspace, then the same number: an edit only reports a changed text.
    await typePremises('');
    await typePremises('3');
    expect(provider.errorMessage).toBeNull();
    expect(rowsOf('premises-suggestions')).toEqual([flats[2].address]);
    await typePremises('');
    expect(rowsOf('premises-suggestions')).toEqual([]);
    await typePremises('3');
    expect(rowsOf('premises-suggestions')).toEqual([flats[2].address]);
    // One request for the failure, one for the repeat and one after the input was emptied; the two
    // empty texts sent nothing.
    expect(service.requests.map((r) => r.path)).toEqual([IPMM(501), IPMM(501), IPMM(501)]);
  });
});

describe('premises of one building', () => {
  // Its own `idAdr` of 777 gives it a premises path different from the first building's 501.
  const other = entry(2, 'г. Брест, ул. Гоголя, д. 1', 1, 777);
  const shownPremises = () => rowsOf('premises-suggestions');

  // As a pick of the building does: it becomes the object and its input locks.
  async function showPremisesOf(provider: FormProvider, picked: SearchAddressModelResult) {
    await act(async () => {
      provider.findObject = picked;
      provider.addressLive = picked.address;
      provider.isFillAddressEditField = false;
    });
  }

  it('are fetched once and filtered on the device while the number is typed, widened and narrowed', async () => {
    service.reply(IPMM(501), answer(...flats, parking));
    const { provider, premises } = await openAddressForm();
    await showPremisesOf(provider, building);
    startFakeClock();
    // Typed faster than the answer comes: the second edit waits for the same request.
    fireEvent.changeText(premisesInput()!, '1');
    fireEvent.changeText(premisesInput()!, '12');
    await untilIo(() => !premises.pending);
    // Only "кв. 12" contains "12", so the result belongs to the second edit, although the request
    // was started by the first.
    expect(shownPremises()).toEqual(filterPremises(flats, '12').map((e) => e.address));
    // Each text must be matched against the full kept list and not the rows left by the one
    // before: "5" matches all thirteen, "51" none, and "1" after it must bring back five.
    for (const text of ['1', '5', '51', '1']) {
      fireEvent.changeText(premisesInput()!, text);
      await untilIo(() => !premises.pending);
      expect(provider.listSearchAddressIPMM).toEqual(filterPremises([...flats, parking], text));
    }
    expect(premises.boxHeight).toBeCloseTo(250); // кв. 1, 10, 11, 12 and М/М 1
    expect(service.requests.map((r) => r.path)).toEqual([IPMM(501)]);
  });

  it('another building, or an emptied input, asks the service again', async () => {
    service.reply(IPMM(501), answer(...flats));
    service.reply(IPMM(777), answer(entry(300, 'г. Брест, ул. Гоголя, д. 1, кв. 7', 2, 777)));
    const { provider, premises } = await openAddressForm();
    await showPremisesOf(provider, building);
    startFakeClock();
    const typePremises = async (text: string) => {
      fireEvent.changeText(premisesInput()!, text);
      await untilIo(() => !premises.pending);
    };
    await typePremises('7');
    expect(shownPremises()).toEqual([flats[6].address]);
    await showPremisesOf(provider, other);
    // The input still shows "7" from the first building, and typing the same text would not be an
    // edit, so it is emptied before the number is entered again.
    await typePremises('');
    await typePremises('7');
    expect(shownPremises()).toEqual(['г. Брест, ул. Гоголя, д. 1, кв. 7']);
    await showPremisesOf(provider, building);
    await typePremises('');
    await typePremises('7');
    expect(shownPremises()).toEqual([flats[6].address]);
    // Coming back to the first building costs a third request: its premises are not kept through
    // the change of building and the emptied input.
    expect(service.requests.map((r) => r.path)).toEqual([IPMM(501), IPMM(777), IPMM(501)]);
  });

  it('the clear action forgets the kept list', async () => {
    service.reply(IPMM(501), answer(...flats));
    const { provider, premises } = await openAddressForm();
    await showPremisesOf(provider, building);
    startFakeClock();
    fireEvent.changeText(premisesInput()!, '7');
    await untilIo(() => !premises.pending);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Очистить форму' }));
    });
    // The same building is picked again and, this time, no empty text is typed by the test, so the
    // second request must be owed to the clear action.
    await showPremisesOf(provider, building);
    fireEvent.changeText(premisesInput()!, '7');
    await untilIo(() => !premises.pending);
    expect(shownPremises()).toEqual([flats[6].address]);
    expect(service.requests.map((r) => r.path)).toEqual([IPMM(501), IPMM(501)]);
  });
});

describe('number inputs', () => {
  it('the 18th digit closes the keyboard; shorter numbers leave it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const form = new FormProvider();
    // 17 digits, one short of a complete number; the next call adds the last one.
    _fillCadastralCode(form, '14010000000100000');
    expect(dismiss).not.toHaveBeenCalled();
    _fillCadastralCode(form, '140100000001000007');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(form.cadNum.value).toBe('140100000001000007');
  });

  it('a complete number that passed its check hands the focus on to the next step; a short or refused one keeps it', () => {
    jest.useFakeTimers();
    const next = jest.fn();
    // Registers `next` as a taker of fallen focus until `release` is called. The `finally` below
    // does that even when a check fails, so that neither the taker nor the fake timers reach later
    // tests.
    const release = offerFallenFocus(next);
    try {
      const form = new FormProvider();
      // Refused in turn: 17 digits, 18 characters ending in a letter, and null. Timers are run
      // after each, so a focus move scheduled by mistake would show.
      for (const text of ['14010000000100000', '14010000000100000a', null]) {
        _fillCadastralCode(form, text);
        jest.runOnlyPendingTimers();
      }
      expect(next).not.toHaveBeenCalled();
      _fillCadastralCode(form, '140100000001000007');
      // Once the screen has drawn the enabled button.
      expect(next).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(next).toHaveBeenCalledTimes(1);
    } finally {
      release();
      jest.useRealTimers();
    }
  });

  it('the third digit of the code moves the focus to the number', () => {
    const focus = jest.fn();
    // Only `focus` is used on the number input, so a bare object with that one method stands in
    // for the real component.
    const next = { current: { focus } as unknown as TextInput };
    const form = new FormProvider();
    // Two digits are an unfinished code and leave the focus alone; "500" below completes it and
    // moves the focus once.
    _fillInventoryCode(form, '50', next);
    expect(focus).not.toHaveBeenCalled();
    _fillInventoryCode(form, '500', next);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(form.invNumPartOne.value).toBe('500');
  });
});
