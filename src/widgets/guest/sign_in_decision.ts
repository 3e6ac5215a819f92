import { statusCodeTable } from '../../errors/status_codes';
import { doubleToString, isJsonObject, JsonFloat, type JsonObject, type JsonValue } from '../../utils/json';

export const invalidCredentialsMessage =
  'Введенное сочетание логин/пароль не найдено в системе. Проверьте правильность заполнения полей';
export const blockedUserMessage = 'Пользователь заблокирован!';
export const noAccessMessage = 'У пользователя отсутствует доступ к ресурсу!';

/** What the sign-in screen does with the service's answer. */
export type SignInDecision =
  /** Stay on the screen and show the text. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Store only the token and go to the password change: the account must change its password first. */
  | { readonly kind: 'changePassword'; readonly token: string }
  /** Store the whole session and open the profile. */
  | {
      readonly kind: 'signedIn';
      readonly id: string;
      readonly name: string | null;
      readonly status: string | null;
      readonly token: string;
    };

/** The answer did not have the shape of a sign-in answer; the screen shows the generic failure text. */
export class SignInAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInAnswerError';
  }
}

function numberValue(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonFloat) return value.value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

function hasUserRole(role: JsonValue | undefined): boolean {
  if (typeof role === 'string') return role.includes('ROLE_USER');
  if (Array.isArray(role)) return role.some((r) => r === 'ROLE_USER');
  return false;
}

/** The text form of a scalar wire value; null when there is none to store. */
function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (value instanceof JsonFloat) return doubleToString(value.value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return null;
}

function required<T extends JsonValue>(answer: JsonObject, key: string, check: (v: JsonValue | undefined) => v is T): T {
  const value = Object.prototype.hasOwnProperty.call(answer, key) ? answer[key] : undefined;
  if (!check(value)) throw new SignInAnswerError(`sign-in answer: "${key}" missing or of another type`);
  return value;
}

const isBool = (v: JsonValue | undefined): v is boolean => typeof v === 'boolean';
const isText = (v: JsonValue | undefined): v is string => typeof v === 'string';

/**
 * Reads a decoded sign-in answer and decides, first match wins. Throws
 * SignInAnswerError when the answer is not an object or its "error", "message"
 * or "accessToken" is missing or mistyped, or its "user" is neither an object
 * nor null.
 */
export function decideSignIn(answer: JsonValue): SignInDecision {
  if (!isJsonObject(answer)) throw new SignInAnswerError('sign-in answer is not a JSON object');
  const error = required(answer, 'error', isBool);
  const message = required(answer, 'message', isText);
  const token = required(answer, 'accessToken', isText);
  const user = Object.prototype.hasOwnProperty.call(answer, 'user') ? answer.user : null;

  if (error && message.includes('Invalid Credentials')) {
    return { kind: 'refused', message: invalidCredentialsMessage };
  }
  if (user === null || user === undefined) {
    return { kind: 'refused', message: statusCodeTable.get('401') ?? '' };
  }
  if (!isJsonObject(user)) throw new SignInAnswerError('sign-in answer: "user" is not an object');

  const status = numberValue(user.status);
  if (status === 3) return { kind: 'refused', message: blockedUserMessage };

  const userRole = hasUserRole(user.role);
  if (status === 2 && userRole) return { kind: 'changePassword', token };
  if (userRole) {
    const id = textForm(user.idUser);
    // Without an id the stored session could never count as signed in.
    if (id === null) throw new SignInAnswerError('sign-in answer: the user has no "idUser"');
    return {
      kind: 'signedIn',
      id,
      name: typeof user.login === 'string' ? user.login : null,
      status: textForm(user.status),
      token,
    };
  }
  // Roles without ROLE_USER, and a user record with no role at all: either way no access.
  return { kind: 'refused', message: noAccessMessage };
}
