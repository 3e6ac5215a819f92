import { describeFailure, isExactly, SocketException, StateError } from './failures';
import { HttpClientException, HttpClientExceptionType } from './http_client_exception';
import { statusCodeTable } from './status_codes';

/** Turns failures that are not already the app's own into the app's exception or a text. */
export class Errors {
  private static _error = '';

  /** The message last composed by `getErrorMessageByHttpClientException`. */
  static get error(): string {
    return Errors._error;
  }

  /** Composes "Ошибка " + piece + "!" (no comma, unlike the response mapping). */
  static set error(piece: string) {
    Errors._error = `Ошибка ${piece}!`;
  }

  /** The table shared with the response mapping; the sign-in reads its "401" entry. */
  static readonly statusCodeTable: ReadonlyMap<string, string> = statusCodeTable;

  /**
   * Builds the app's exception from any failure, by its exact type: a subclass of a known
   * failure is not taken for it, so that new failure kinds are not silently mislabelled.
   */
  static getErrorMessageByHttpClientException(failure: unknown): HttpClientException {
    let type: HttpClientExceptionType;
    if (isExactly(failure, SocketException)) {
      Errors.error = 'подключения к сети';
      type = HttpClientExceptionType.Network;
    } else if (isExactly(failure, StateError)) {
      Errors.error = 'в параметрах запроса';
      type = HttpClientExceptionType.BadRequest;
    } else if (isExactly(failure, HttpClientException)) {
      Errors.error = failure.message;
      type = failure.type;
    } else {
      Errors.error = `неизведанного типа - ${describeFailure(failure)}`;
      type = HttpClientExceptionType.Other;
    }
    return new HttpClientException(type, Errors.error);
  }

  /**
   * A text for any failure: the table's text when the failure's text form is a listed code
   * (the number 404, say), else the general apology. Never throws.
   */
  static getErrorMessage(failure: unknown): string {
    return statusCodeTable.get(describeFailure(failure)) ?? 'Что-то пошло не так!';
  }
}

export { describeFailure, isNetworkFailure, SocketException, StateError } from './failures';
export { statusCodeTable } from './status_codes';
