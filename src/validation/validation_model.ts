/**
 * Result of one field check: `value` is the input text when it passed, `error` the text to show under the
 * input when it did not. A fresh model has both null: the input has not been checked yet, shows no error
 * and does not count as valid.
 */
export class ValidationModel {
  constructor(
    readonly value: string | null = null,
    readonly error: string | null = null,
  ) {}
}
