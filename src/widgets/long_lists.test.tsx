/*
 * Renders the app with lists of 100,000 entries and checks that at most 60 rows are drawn. The two
 * suggestion tests script a service answer, call the field's search method and read the result
 * from the provider they share with the screen. The other two put the list into the provider
 * before rendering, then navigate to the screen that shows it. Each test also looks for the first
 * row, because an empty screen would pass an upper bound.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../data_provider/form_provider';
import { SearchAddressModelResult, Type } from '../models/address/search_address_model';
import { OrderListShortInfoResult } from '../models/nn2/order_list_short_info';
import { FindObject } from '../models/nn3/find_object';
import { NavigationService } from '../navi/navigation_service';
import { navigate, renderApp } from '../testing/render_app';
import { scriptedScreenService } from '../testing/screen_service';
import { searchAddressIPMMTextEditState } from './authorized/elements/search_address_ipmm_text_edit';
import { searchAddressTextEditState } from './authorized/elements/search_address_text_edit';

// Jest hoists this call above the imports, so the factory cannot use imported names and loads both
// modules through requireActual.
jest.mock('../constants', () =>
  jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')),
);
jest.setTimeout(60_000);

const { service } = scriptedScreenService({ signedIn: true });

// Lists whose length the service decides, as long as an answer under the size cap can make them.
const LONG = 100_000;
// What any window of a phone screen may draw: a few screens of rows, never the whole list.
const WINDOW_AT_MOST = 60;

// Short entries, so that the answer stays under the size cap of a service answer.
const address = (i: number) => `д.${i + 1}`;
/**
 * Addresses run from д.1 to д.100000, so every row has its own name to look up; all entries share
 * the one type code.
 */
const suggestions = (code: number) =>
  JSON.stringify({ msg: 'success', result: Array.from({ length: LONG }, (_, i) => ({ address: address(i), type: { code } })) });

/** How many rows of the list are drawn. */
const drawn = () => screen.queryAllByRole('button', { name: /^д\.\d+$/ }).length;

describe(`a list of ${LONG.toLocaleString('en-US')} entries draws only a window`, () => {
  it('object-address suggestions', async () => {
    service.reply('/ms_nev/api/address/v1/searchAddressLiveMyNev', { status: 200, body: suggestions(1) });
    const provider = new FormProvider();
    await renderApp({ route: '/search_tab', provider });
    // Calling the search directly skips typing into the field; awaiting act lets its state updates
    // settle before the checks.
    await act(() => searchAddressTextEditState(provider)._filterSearchResults('Брест'));
    // Without the full count, a list cut short on its way to the provider would pass the row limit
    // too.
    expect(provider.listSearchAddress).toHaveLength(LONG);
    expect(screen.getByRole('button', { name: address(0) })).toBeOnTheScreen();
    expect(drawn()).toBeLessThanOrEqual(WINDOW_AT_MOST);
    expect(screen.queryByRole('button', { name: address(LONG - 1) })).toBeNull();
  });

  it('premises suggestions', async () => {
    // The path ends in 501, the number given below both as idAdr and as the first argument of the
    // search.
    service.reply('/ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/501', { status: 200, body: suggestions(2) });
    const provider = new FormProvider();
    await renderApp({ route: '/search_tab', provider });
    act(() => {
      provider.findObject = new SearchAddressModelResult({ id: 1, address: 'г. Брест', type: new Type({ code: 1 }), idAdr: 501 });
      provider.isFillAddressEditField = false;
    });
    // Every address contains "д".
    await act(() => searchAddressIPMMTextEditState(provider)._getAddressIPMMSearchResults(501, 'Д'));
    // The query is a capital letter and the entries start with a small one, so the full count also
    // requires that case drops no entry.
    expect(provider.listSearchAddressIPMM).toHaveLength(LONG);
    expect(screen.getByRole('button', { name: address(0) })).toBeOnTheScreen();
    expect(drawn()).toBeLessThanOrEqual(WINDOW_AT_MOST);
  });

  it('found objects', async () => {
    const provider = new FormProvider();
    provider.listSearchPhaseOneModel = Array.from(
      { length: LONG },
      (_, i) => new FindObject({ id: i + 1, address: address(i), type: new Type({ code: 1 }) }),
    );
    await renderApp({ route: '/search_tab', provider });
    await navigate(() => NavigationService.push('/object_list_view'));
    expect(screen.getByRole('button', { name: address(0) })).toBeOnTheScreen();
    expect(drawn()).toBeLessThanOrEqual(WINDOW_AT_MOST);
    expect(screen.queryByRole('button', { name: address(LONG - 1) })).toBeNull();
  });

  it('orders', async () => {
    // An answer without orders keeps the stored list, which an answer under the size cap could not hold.
    service.reply('/ms_nev/api/orders/v1/shortList', { status: 200, body: JSON.stringify({ error: false, result: [] }) });
    const provider = new FormProvider();
    // IDs start at 1, so the rows checked below are order-1 for the first entry and order-100000
    // for the last.
    provider.listOrderModel = Array.from(
      { length: LONG },
      (_, i) =>
        new OrderListShortInfoResult({ address: address(i), order_ERIP: `3000${i + 1}`, order_ID: i + 1, order_STATE: 3 }),
    );
    await renderApp({ route: '/about', provider });
    await navigate(() => NavigationService.push('/archive'));
    await waitFor(() => expect(screen.getByTestId('order-1')).toBeOnTheScreen(), { timeout: 5000 });
    // Rows are counted only once loading has ended, so the limit holds for the settled list and
    // not for a passing state.
    await waitFor(() => expect(provider.isLoading).toBe(false));
    expect(screen.queryAllByTestId(/^order-\d+$/).length).toBeLessThanOrEqual(WINDOW_AT_MOST);
    expect(screen.queryByTestId(`order-${LONG}`)).toBeNull();
  });
});
