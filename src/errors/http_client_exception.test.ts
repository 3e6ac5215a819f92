/*
 * Checks how a response status and its request text become an exception, a shared static message
 * and, in two cases, a navigator move. The navigation service is mocked and offered by hand, so
 * moves are seen as recorded calls. A table of rows covers the branches, further cases cover an
 * unmounted navigator and the remaining table codes, and the last group checks the text forms.
 * Since the message lives in static state, one case deliberately leaves an old message behind.
 */
import { offerNavigation } from '../navi/navigation_access';
import { NavigationService } from '../navi/navigation_service';
import { HttpClientException, HttpClientExceptionType as T } from './http_client_exception';
import { statusCodeTable } from './status_codes';

// Jest hoists this call above the imports, so the NavigationService imported above is already the
// mock.
jest.mock('../navi/navigation_service', () => ({
  NavigationService: { isMounted: jest.fn(), pop: jest.fn(), pushAndClear: jest.fn() },
}));

/**
 * Changes the static type alone, giving access to mockReturnValue and mock.calls; the object is
 * the same.
 */
const nav = jest.mocked(NavigationService);
// The stand-in replaced the module, which would have offered itself on load.
offerNavigation(NavigationService);

/**
 * The mapping searches the request text for path pieces. This base ends in /api, so adding
 * /auth/login yields the '/api/auth/login' that marks a sign-in, whereas the other base needs
 * '/objects/' from the path added to it.
 */
const api = 'https://mynev.example.by/ms_nev/api';
const objects = 'https://mynev.example.by/realty-info';
const response = (statusCode: number, request: string) => ({ statusCode, request });

beforeEach(() => {
  // Clears recorded calls but not return values, so the mounted state is set again below;
  // otherwise a case that set it to false would affect those after it.
  jest.clearAllMocks();
  nav.isMounted.mockReturnValue(true);
});

type Move = 'none' | 'pop' | 'auth';
interface Row {
  status: number;
  request: string;
  message: string;
  type: T;
  move: Move;
}

/**
 * Pairs with one status and different requests show that the path decides: 400 on '/objects/short'
 * is NotFound and pops, while 400 on createOrder is BadRequest and stays. Codes 306 and 499 have
 * no table text, so the message names the number; 201 is listed with the text '201', hence '201!'.
 */
const rows: Row[] = [
  {
    status: 400,
    request: `GET ${objects}/objects/short/77`,
    message:
      'Ошибка, при поиске информации об объекте.\nПовторите попытку позже или направьте письмо в техподдержку!',
    type: T.NotFound,
    move: 'pop',
  },
  { status: 400, request: `POST ${api}/orders/v1/createOrder`, message: 'Ошибка, в параметрах запроса!', type: T.BadRequest, move: 'none' },
  { status: 401, request: `POST ${api}/auth/login`, message: 'Ошибка, введены неверные параметры!', type: T.Auth, move: 'none' },
  { status: 401, request: `GET ${api}/orders/v1/shortList`, message: 'Ошибка, требуется повторный вход!', type: T.Other, move: 'auth' },
  { status: 403, request: `GET ${api}/user/v1/me`, message: 'Ошибка, доступ запрещен!', type: T.Auth, move: 'none' },
  { status: 404, request: `GET ${objects}/objects/lp/1/2`, message: 'Объект не найден!', type: T.NotFound, move: 'none' },
  { status: 404, request: `GET ${api}/orders/v1/infoOrder/5`, message: 'Ошибка, ресурс недоступен!', type: T.NotFound, move: 'none' },
  { status: 500, request: `GET ${api}/user/v1/me`, message: 'Ошибка, сервера!', type: T.Server, move: 'none' },
  { status: 502, request: `GET ${api}/user/v1/me`, message: 'Ошибка:  "Плохой шлюз"!', type: T.Other, move: 'none' },
  { status: 201, request: `POST ${api}/orders/v1/createOrder`, message: '201!', type: T.Other, move: 'none' },
  { status: 204, request: `GET ${api}/user/v1/me`, message: 'Ошибка:  "Нет содержимого"!', type: T.Other, move: 'none' },
  { status: 301, request: `GET ${api}/user/v1/me`, message: 'Ошибка: Ресурс перемещен навсегда!', type: T.Other, move: 'none' },
  { status: 306, request: `GET ${api}/user/v1/me`, message: 'Ошибка: код ответа 306!', type: T.Other, move: 'none' },
  { status: 499, request: `GET ${api}/user/v1/me`, message: 'Ошибка: код ответа 499!', type: T.Other, move: 'none' },
];

describe('HttpClientException.getHttpClientExceptionByResponseCode', () => {
  it.each(rows)('$status on $request', ({ status, request, message, type, move }) => {
    const e = HttpClientException.getHttpClientExceptionByResponseCode(response(status, request));
    expect(e).toBeInstanceOf(HttpClientException);
    expect(e.message).toBe(message);
    expect(e.type).toBe(type);
    expect(HttpClientException.error).toBe(message);
    // Zero is asserted for the other rows as well, so a stray move fails the test.
    expect(nav.pop).toHaveBeenCalledTimes(move === 'pop' ? 1 : 0);
    expect(nav.pushAndClear.mock.calls).toEqual(move === 'auth' ? [['auth']] : []);
  });

  // These are the two branches that navigate when mounted; the exception must still be built when
  // they cannot.
  it.each([
    [400, `GET ${objects}/objects/short/77`],
    [401, `GET ${api}/orders/v1/shortList`],
  ])('builds %i without moving when no navigator is mounted', (status, request) => {
    nav.isMounted.mockReturnValue(false);
    const e = HttpClientException.getHttpClientExceptionByResponseCode(response(status, request));
    expect(e.type).not.toBe(T.Network);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.pushAndClear).not.toHaveBeenCalled();
  });

  // Every table code without a case of its own gives its table text and "!".
  const generic = [...statusCodeTable.entries()].filter(([code]) => !['400', '401', '403', '404', '500'].includes(code));
  // The key goes to a number and back to a string inside the mapping, so the lookup lands on the
  // same entry it came from.
  it.each(generic)('table code %s', (code, text) => {
    const e = HttpClientException.getHttpClientExceptionByResponseCode(response(Number(code), `GET ${api}/x`));
    expect([e.type, e.message]).toEqual([T.Other, `${text}!`]);
  });

  it('does not reuse an earlier message for a 401 off the sign-in', () => {
    // Leaves the server error text in the static field; the 401 branch must overwrite it before
    // building its exception.
    HttpClientException.getHttpClientExceptionByResponseCode(response(500, `GET ${api}/x`));
    const e = HttpClientException.getHttpClientExceptionByResponseCode(response(401, `GET ${api}/x`));
    expect(e.message).toBe('Ошибка, требуется повторный вход!');
  });
});

describe('HttpClientException texts', () => {
  it('composes through the two setters', () => {
    HttpClientException.error = 'x';
    expect(HttpClientException.error).toBe('Ошибка, x!');
    // Both setters write the same field, so the second replaces the first, and this one adds "!"
    // without a prefix.
    HttpClientException.errorVariant = 'y';
    expect(HttpClientException.error).toBe('y!');
  });

  // A string enum has no reverse entries, so Object.entries gives just the member names with their
  // values.
  it.each(Object.entries(T))('type %s reads as HttpClientExceptionType.%s', (name, value) => {
    expect(String(value)).toBe(`HttpClientExceptionType.${name}`);
  });

  it('has the text form of its type and message', () => {
    expect(String(new HttpClientException(T.Server, 'Ошибка, сервера!'))).toBe(
      'HttpClientException{type: HttpClientExceptionType.Server, message: Ошибка, сервера!}',
    );
  });
});
