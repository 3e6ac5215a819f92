import { HttpClientException, HttpClientExceptionType } from './http_client_exception';
import { statusCodeTable } from './status_codes';

/**
 * The failures the request guard (utils/guarded_fetch) raises itself, already in the app's own
 * exception type so that every caller shows the same defined text. Each is a new instance: the
 * static `error` of the response mapping is not touched.
 */

/** The exchange took longer than its deadline, or the body stalled longer than its idle time. */
export function deadlineException(): HttpClientException {
  return new HttpClientException(HttpClientExceptionType.Network, `${statusCodeTable.get('408')}!`);
}

/** The answer is larger than a service answer can sensibly be (by its length or while it streams). */
export function answerTooLargeException(): HttpClientException {
  return new HttpClientException(HttpClientExceptionType.Other, 'Ошибка, ответ сервиса слишком велик!');
}

/**
 * The platform followed a redirect, or hid which one it met (a browser's opaque redirect), so
 * the answer is not the service's own. A redirect whose code is known is mapped by its status.
 */
export function redirectRefusedException(): HttpClientException {
  return new HttpClientException(
    HttpClientExceptionType.Other,
    'Ошибка, сервис перенаправил запрос на другой адрес!',
  );
}
