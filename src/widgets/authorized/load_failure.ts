import { Errors } from '../../errors/errors';
import { HttpClientException } from '../../errors/http_client_exception';

/** The text a failed load puts into the error line: the app's own message, else the general text. */
export function failureText(failure: unknown): string {
  return failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure);
}
