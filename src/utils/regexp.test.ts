/*
 * Holds the text rules in place from two sides. The source of each pattern is compared with a
 * separately written string, which catches an edit that no sample would notice, and sample texts
 * are run through the extString getters, which shows what each pattern means for input. The rule
 * name ties both tables to the code: it selects the pattern in one and the getter in the other.
 */
import { extString, patterns, type ExtStringRule } from './regexp';

// The stored texts of the rules, written as plain strings so that a slip in a literal shows up here.
const storedSources: [ExtStringRule, string][] = [
  ['isValidLogin', "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]{2,}$"],
  ['isValidPassword', '^(?=.*\\d)(?=.*[A-Z])(?=.*[a-z])[A-Za-z\\d_!-]{8,20}$'],
  ['isValidCadNum', '^[0-9]{18}$'],
  ['isValidInvNumPartOne', '^[0-9]{3}$'],
  ['isValidInvNumPartTwo', '^[0-9]{1,}$'],
  ['isValidEmail', '^[a-zA-Z0-9._\\-]+@[a-zA-Z0-9]+\\.[a-zA-Z]{2,}$'],
  ['isValidRegistrationName', '^[a-zA-ZА-Яа-я]{1,50}$'],
  ['isValidEnglishAlphabetAndDigits', '^[a-zA-Z\\d]{1,50}$'],
  ['isValidPhone', '^\\+[0-9\\s-]{15,16}$'],
  ['isValidRemark', "^[a-zA-ZА-Яа-я_\\d.!#$%&'*+-/=?^_`{|}~]{1,70}$"],
];

describe('patterns', () => {
  // Both lists are sorted, so the order of declaration is free, but a rule added without a row in
  // the table above fails here.
  it('holds exactly the ten rules', () => {
    expect(Object.keys(patterns).sort()).toEqual(storedSources.map(([rule]) => rule).sort());
  });

  it.each(storedSources)('%s is stored verbatim without flags', (rule, source) => {
    expect(patterns[rule].source).toBe(source);
    // The source does not include the flags, so they need their own check: an i flag would let
    // 'hil8come' pass the capital-letter condition with the source unchanged.
    expect(patterns[rule].flags).toBe('');
  });
});

/**
 * Many rows sit right at a limit. 'Aa1' with 17 more letters makes 20 characters and passes, with
 * 18 it makes 21 and fails. The phone rule counts characters after the plus, separators included:
 * '+375 29 123 45 6' has 15 and passes, '+375291234567' has 12 and fails. Ё and ё lie outside the
 * ranges А-Я and а-я, so 'Ёлкин' is refused. Without the m flag $ matches only at the very end, so
 * a trailing newline is refused as well.
 */
const samples: [ExtStringRule, string, boolean][] = [
  ['isValidLogin', 'ivanov@mail.by', true],
  ['isValidLogin', 'i,van+ov/x.y@mail.by', true],
  ['isValidLogin', "a!#$%&'*=?^_`{|}~@mail.by", true],
  ['isValidLogin', 'ivanov@Mail1.BY', true],
  ['isValidLogin', 'ivanov@mail.co.by', false],
  ['isValidLogin', 'ivanov@mail.b', false],
  ['isValidLogin', 'ivanov@ma-il.by', false],
  ['isValidLogin', 'ivan ov@mail.by', false],
  ['isValidLogin', 'иванов@mail.by', false],
  ['isValidLogin', '@mail.by', false],
  ['isValidLogin', 'ivanov@mail.by\n', false],
  ['isValidPassword', 'hiL8come', true],
  ['isValidPassword', 'hiL8_co!-', true],
  ['isValidPassword', 'Aa1' + 'b'.repeat(17), true],
  ['isValidPassword', 'Aa1' + 'b'.repeat(18), false],
  ['isValidPassword', 'hil8come', false],
  ['isValidPassword', 'hiLocome', false],
  ['isValidPassword', 'HIL8COME', false],
  ['isValidPassword', 'hiL8com', false],
  ['isValidPassword', 'hiL8com#', false],
  ['isValidPassword', 'hiL8 come', false],
  ['isValidCadNum', '123456789012345678', true],
  ['isValidCadNum', '12345678901234567', false],
  ['isValidCadNum', '1234567890123456789', false],
  ['isValidCadNum', '12345678901234567a', false],
  ['isValidInvNumPartOne', '007', true],
  ['isValidInvNumPartOne', '12', false],
  ['isValidInvNumPartOne', '1234', false],
  ['isValidInvNumPartOne', '1a2', false],
  ['isValidInvNumPartTwo', '1', true],
  ['isValidInvNumPartTwo', '12345678901234567890', true],
  ['isValidInvNumPartTwo', '', false],
  ['isValidInvNumPartTwo', '12 3', false],
  ['isValidInvNumPartTwo', '-1', false],
  ['isValidEmail', 'ivan.petrov_1-x@mail.by', true],
  ['isValidEmail', 'a@b.cd', true],
  ['isValidEmail', 'ivan+1@mail.by', false],
  ['isValidEmail', 'ivan,1@mail.by', false],
  ['isValidEmail', 'ivan@mail.co.by', false],
  ['isValidEmail', 'ivan@mail_x.by', false],
  ['isValidEmail', '', false],
  ['isValidRegistrationName', 'Иван', true],
  ['isValidRegistrationName', 'John', true],
  ['isValidRegistrationName', 'я'.repeat(50), true],
  ['isValidRegistrationName', 'я'.repeat(51), false],
  ['isValidRegistrationName', 'Фёдоров', false],
  ['isValidRegistrationName', 'Ёлкин', false],
  ['isValidRegistrationName', 'Анна-Мария', false],
  ['isValidRegistrationName', 'Ivan1', false],
  ['isValidRegistrationName', '', false],
  ['isValidEnglishAlphabetAndDigits', 'MP1234567', true],
  ['isValidEnglishAlphabetAndDigits', 'a'.repeat(50), true],
  ['isValidEnglishAlphabetAndDigits', 'a'.repeat(51), false],
  ['isValidEnglishAlphabetAndDigits', 'МР1234567', false],
  ['isValidEnglishAlphabetAndDigits', 'MP 1234567', false],
  ['isValidEnglishAlphabetAndDigits', '', false],
  ['isValidPhone', '+375 29 123 45 67', true],
  ['isValidPhone', '+375 29 123 45 6', true],
  ['isValidPhone', '+375-29-123-45-67', true],
  ['isValidPhone', '+375 29 123 45', false],
  ['isValidPhone', '+375291234567', false],
  ['isValidPhone', '+375 29 123 45 678', false],
  ['isValidPhone', '375 29 123 45 67 ', false],
  ['isValidPhone', '+375 29 123 45 6a', false],
  ['isValidRemark', 'MP1234567', true],
  ['isValidRemark', 'Иван_1.!#,', true],
  ['isValidRemark', 'a'.repeat(70), true],
  ['isValidRemark', 'a'.repeat(71), false],
  ['isValidRemark', 'ёж', false],
  ['isValidRemark', 'a b', false],
  ['isValidRemark', '', false],
];

describe('extString', () => {
  // The text is printed as JSON, which keeps a newline or an empty string visible in the test
  // name.
  it.each(samples)('%s(%j) is %s', (rule, text, expected) => {
    expect(extString(text)[rule]).toBe(expected);
  });
});
