import { announceSessionEnded } from '../data_provider/session_events';
import { loadedNavigation } from '../navi/navigation_access';
import { statusCodeTable } from './status_codes';

/** The kinds of failed service call. The values are the members' text forms. */
export enum HttpClientExceptionType {
  Auth = 'HttpClientExceptionType.Auth',
  BadRequest = 'HttpClientExceptionType.BadRequest',
  Network = 'HttpClientExceptionType.Network',
  NotFound = 'HttpClientExceptionType.NotFound',
  Other = 'HttpClientExceptionType.Other',
  Server = 'HttpClientExceptionType.Server',
}

/** What the response mapping reads of a response: its status and the request it answers. */
export interface ResponseStatusSource {
  readonly statusCode: number;
  /** Its text form is the method, a space and the full address, e.g. "GET https://host/path". */
  readonly request: { toString(): string };
}

/** The one exception type of failed service calls; `message` is the text shown to the user. */
export class HttpClientException extends Error {
  private static _error = '';

  readonly type: HttpClientExceptionType;
  /**
   * The status of the service's answer when the failure is one (not 200); null when no answer
   * came. A caller that sent something not to be sent twice tells the two apart by it.
   */
  readonly statusCode: number | null;

  constructor(type: HttpClientExceptionType, message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'HttpClientException';
    this.type = type;
    this.statusCode = statusCode;
  }

  /** The message last composed by the response mapping. */
  static get error(): string {
    return HttpClientException._error;
  }

  /** Composes "Ошибка, " + piece + "!". */
  static set error(piece: string) {
    HttpClientException._error = `Ошибка, ${piece}!`;
  }

  /** Composes piece + "!", for texts that carry their own prefix. */
  static set errorVariant(piece: string) {
    HttpClientException._error = `${piece}!`;
  }

  override toString(): string {
    return `HttpClientException{type: ${this.type}, message: ${this.message}}`;
  }

  /**
   * Builds the exception for a response whose status is not 200. Two cases also move the
   * navigator, and only when one is mounted: a failed short-object lookup closes the page that
   * asked, and an expired session on any call but sign-in returns to sign-in with the stack cleared.
   */
  static getHttpClientExceptionByResponseCode(response: ResponseStatusSource): HttpClientException {
    const request = String(response.request);
    const code = response.statusCode;
    let type: HttpClientExceptionType;
    switch (code) {
      case 400:
        if (request.includes('/objects/short')) {
          HttpClientException.error =
            'при поиске информации об объекте.\nПовторите попытку позже или направьте письмо в техподдержку';
          type = HttpClientExceptionType.NotFound;
          if (loadedNavigation()?.isMounted()) {
            loadedNavigation()?.pop();
          }
        } else {
          HttpClientException.error = 'в параметрах запроса';
          type = HttpClientExceptionType.BadRequest;
        }
        break;
      case 401:
        if (request.includes('/api/auth/login')) {
          HttpClientException.error = 'введены неверные параметры';
          type = HttpClientExceptionType.Auth;
        } else {
          // Shown for at most a frame: the sign-in screen clears the error line once it is up.
          // Still composed here so the text never carries over from an earlier failure.
          HttpClientException.error = 'требуется повторный вход';
          type = HttpClientExceptionType.Other;
          // The token is no longer good: what was kept for its user goes with it.
          announceSessionEnded();
          if (loadedNavigation()?.isMounted()) {
            loadedNavigation()?.pushAndClear('auth');
          }
        }
        break;
      case 403:
        HttpClientException.error = 'доступ запрещен';
        type = HttpClientExceptionType.Auth;
        break;
      case 404:
        if (request.includes('/objects/')) {
          HttpClientException.errorVariant = 'Объект не найден';
        } else {
          HttpClientException.error = 'ресурс недоступен';
        }
        type = HttpClientExceptionType.NotFound;
        break;
      case 500:
        HttpClientException.error = 'сервера';
        type = HttpClientExceptionType.Server;
        break;
      default: {
        // A code the table does not know still gets a readable text that names it.
        const known = statusCodeTable.get(String(code));
        HttpClientException.errorVariant = known ?? `Ошибка: код ответа ${code}`;
        type = HttpClientExceptionType.Other;
      }
    }
    return new HttpClientException(type, HttpClientException.error, code);
  }
}
