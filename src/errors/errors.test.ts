/*
 * Pins the texts and types that arbitrary failures turn into, through two separate routes. One
 * builds the app's exception by the failure's exact type and leaves the composed text in a static
 * field; the other looks the failure's text form up in the status table and falls back to a
 * general apology. The static text is shared, so a case compares it right after the call that set
 * it.
 */
import { Errors } from './errors';
import { SocketException, StateError } from './failures';
import { HttpClientException, HttpClientExceptionType as T } from './http_client_exception';

/**
 * Inherits the parent's text form but has its own prototype, so the exact-type check sends it to
 * the Other branch while the text still reads "SocketException: x".
 */
class NarrowSocketException extends SocketException {}

describe('Errors.getErrorMessageByHttpClientException', () => {
  // An app exception keeps its type, but its finished message is wrapped again: 'Ошибка, доступ
  // запрещен!' gains a second prefix and a second "!".
  it.each<[string, unknown, T, string]>([
    ['a socket error', new SocketException('fetch failed'), T.Network, 'Ошибка подключения к сети!'],
    ['a state error', new StateError('Cannot set the body fields'), T.BadRequest, 'Ошибка в параметрах запроса!'],
    ['the app exception', new HttpClientException(T.Auth, 'Ошибка, доступ запрещен!'), T.Auth, 'Ошибка Ошибка, доступ запрещен!!'],
    [
      'a subtype of the socket error',
      new NarrowSocketException('x'),
      T.Other,
      'Ошибка неизведанного типа - SocketException: x!',
    ],
    ['a type error', new TypeError('boom'), T.Other, 'Ошибка неизведанного типа - TypeError: boom!'],
    ['a plain text', 'oops', T.Other, 'Ошибка неизведанного типа - oops!'],
    ['null', null, T.Other, 'Ошибка неизведанного типа - null!'],
    [
      'a failure quoting a bearer token',
      new TypeError('Headers.append: "Bearer abc.def" is an invalid header value.'),
      T.Other,
      'Ошибка неизведанного типа - TypeError: Headers.append: "Bearer ***" is an invalid header value.!',
    ],
  ])('%s', (_name, failure, type, message) => {
    const e = Errors.getErrorMessageByHttpClientException(failure);
    expect(e).toBeInstanceOf(HttpClientException);
    expect([e.type, e.message]).toEqual([type, message]);
    expect(Errors.error).toBe(message);
  });

  it('composes with "Ошибка " and no comma', () => {
    // Assigning and reading differ here: the setter wraps the piece, so 'x' comes back as a whole
    // sentence.
    Errors.error = 'x';
    expect(Errors.error).toBe('Ошибка x!');
  });
});

describe('Errors.getErrorMessage', () => {
  // String() throws on this object, so the description falls back to its type tag, which is no
  // listed code.
  const unreadable = {
    toString(): string {
      throw new Error('no text form');
    },
  };
  // Matching needs the whole text form to equal a key: an app exception with message '404' prints
  // its type too and misses, and 'constructor' finds nothing because the table is a Map.
  it.each<[string, unknown, string]>([
    ['the number 404', 404, 'Ошибка:  "Не найден"'],
    ['the text "502"', '502', 'Ошибка:  "Плохой шлюз"'],
    ['the number 201', 201, '201'],
    ['a listed code has no "!" added', 301, 'Ошибка: Ресурс перемещен навсегда'],
    ['200, which is not listed', 200, 'Что-то пошло не так!'],
    ['a time-out', new Error('TimeoutException after 0:00:30'), 'Что-то пошло не так!'],
    ['a decoding failure', new SyntaxError('Unexpected token < in JSON'), 'Что-то пошло не так!'],
    ['the app exception', new HttpClientException(T.NotFound, '404'), 'Что-то пошло не так!'],
    ['an inherited key', 'constructor', 'Что-то пошло не так!'],
    ['a value whose text form throws', unreadable, 'Что-то пошло не так!'],
    ['undefined', undefined, 'Что-то пошло не так!'],
  ])('%s', (_name, failure, text) => {
    expect(Errors.getErrorMessage(failure)).toBe(text);
  });

  it('offers the table the sign-in reads', () => {
    expect(Errors.statusCodeTable.get('401')).toBe('Ошибка:  "Ошибка авторизации"');
  });
});
