/**
 * The text rules every input of the app is checked against.
 *
 * The patterns are kept exactly as the register service's forms define them, ECMAScript syntax with no
 * flags: case-sensitive and not in Unicode mode, so a character outside the Basic Multilingual Plane is two
 * code units and never matches a single class. Each is anchored at both ends, and none carries the `g`
 * flag, so `test` keeps no state between calls and one shared instance can serve every input.
 */
export const patterns = {
  isValidLogin: /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]{2,}$/,
  isValidPassword: /^(?=.*\d)(?=.*[A-Z])(?=.*[a-z])[A-Za-z\d_!-]{8,20}$/,
  isValidCadNum: /^[0-9]{18}$/,
  isValidInvNumPartOne: /^[0-9]{3}$/,
  isValidInvNumPartTwo: /^[0-9]{1,}$/,
  isValidEmail: /^[a-zA-Z0-9._\-]+@[a-zA-Z0-9]+\.[a-zA-Z]{2,}$/,
  isValidRegistrationName: /^[a-zA-ZА-Яа-я]{1,50}$/,
  isValidEnglishAlphabetAndDigits: /^[a-zA-Z\d]{1,50}$/,
  isValidPhone: /^\+[0-9\s-]{15,16}$/,
  isValidRemark: /^[a-zA-ZА-Яа-я_\d.!#$%&'*+-/=?^_`{|}~]{1,70}$/,
} as const satisfies Record<string, RegExp>;

/** Name of one text rule; also the name of its getter on {@link ExtString}. */
export type ExtStringRule = keyof typeof patterns;

/** One text seen through the rules: each getter is true when the whole text matches its pattern. */
export class ExtString {
  constructor(readonly text: string) {}

  get isValidLogin(): boolean {
    return patterns.isValidLogin.test(this.text);
  }

  get isValidPassword(): boolean {
    return patterns.isValidPassword.test(this.text);
  }

  get isValidCadNum(): boolean {
    return patterns.isValidCadNum.test(this.text);
  }

  get isValidInvNumPartOne(): boolean {
    return patterns.isValidInvNumPartOne.test(this.text);
  }

  get isValidInvNumPartTwo(): boolean {
    return patterns.isValidInvNumPartTwo.test(this.text);
  }

  get isValidEmail(): boolean {
    return patterns.isValidEmail.test(this.text);
  }

  get isValidRegistrationName(): boolean {
    return patterns.isValidRegistrationName.test(this.text);
  }

  get isValidEnglishAlphabetAndDigits(): boolean {
    return patterns.isValidEnglishAlphabetAndDigits.test(this.text);
  }

  get isValidPhone(): boolean {
    return patterns.isValidPhone.test(this.text);
  }

  get isValidRemark(): boolean {
    return patterns.isValidRemark.test(this.text);
  }
}

/** `extString(text).isValidLogin` reads like a getter on the text itself. */
export function extString(text: string): ExtString {
  return new ExtString(text);
}
