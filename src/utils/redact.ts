/**
 * Masks credentials in text meant for a log or an error line. Service answers carry the access
 * token of the sign-in, and platform errors may quote header values; neither may reach the
 * console or the screen in clear.
 */

const mask = '***';

// A JSON member whose key names a credential: "accessToken": "…", "token": 123, "password": "…".
const secretMember =
  /("(?:[^"\\]|\\.)*(?:token|password|passwd|secret)(?:[^"\\]|\\.)*"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/gi;

// The value of an authorisation header, wherever it is quoted.
const bearer = /\b(Bearer\s+)[^\s"',;]+/gi;

// key=value pairs of a form body or query whose key names a credential.
const secretPair = /(\b[\w.-]*(?:token|password|passwd|pass|secret)[\w.-]*=)[^&\s"']*/gi;

// A credential member whose text value the cut ended before its closing quote.
const openSecretAtEnd = /("(?:[^"\\]|\\.)*(?:token|password|passwd|secret)(?:[^"\\]|\\.)*"\s*:\s*)"(?:[^"\\]|\\.)*\\?$/i;

export interface RedactOptions {
  /** The text is the head of a longer one: a credential value cut short is masked too. */
  readonly cut?: boolean;
}

export function redactSecrets(text: string, options: RedactOptions = {}): string {
  const masked = text
    .replace(secretMember, `$1"${mask}"`)
    .replace(bearer, `$1${mask}`)
    .replace(secretPair, `$1${mask}`);
  return options.cut ? masked.replace(openSecretAtEnd, `$1"${mask}`) : masked;
}
