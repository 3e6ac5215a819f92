/*
 * Exercises the single-field checks and the three form checks. A field check turns a text into a
 * model with a value, an error or neither; a form check reads the values of such models and tests
 * them against the rules again. That is why the form suites use hand-made models beside real
 * results of field checks. The search and registration suites start from one complete state and
 * replace a few entries per row, so a wrong answer points to the entries that row changed.
 */
import { patterns } from '../utils/regexp';
import { ValidationModel } from './validation_model';
import {
  checkAuthForm,
  checkCadNum,
  checkEmail,
  checkInvNumPartOne,
  checkInvNumPartTwo,
  checkLogin,
  checkPassword,
  checkPhone,
  checkRegistrationDocNumber,
  checkRegistrationEmail,
  checkRegistrationFatherName,
  checkRegistrationForm,
  checkRegistrationName,
  checkRegistrationPhoneNumber,
  checkRegistrationSubjectNumber,
  checkRegistrationSurname,
  checkSearchForm,
  loginExample,
  registrationFieldChecks,
  type FieldCheck,
  type RegistrationFormState,
  type RegistrationTextField,
  type SearchFormState,
} from './validators';

/**
 * Builds the model without running any rule, so a form test can hold a value that its field check
 * would refuse, such as passed('123') for a cadastral number.
 */
const passed = (value: string) => new ValidationModel(value);
const failed = (error: string) => new ValidationModel(null, error);
/**
 * One instance serves many rows; that works because its fields are readonly and the checks only
 * read it.
 */
const fresh = new ValidationModel();

it('a fresh ValidationModel has neither a value nor an error', () => {
  expect({ ...new ValidationModel() }).toEqual({ value: null, error: null });
});

// The hint tells the user what to type, so the sample must not be refused by the very check that
// shows it.
it('the login hint quotes an address that passes the login rule', () => {
  expect(patterns.isValidLogin.test(loginExample)).toBe(true);
});

/**
 * A null error marks a check that leaves a fresh model instead of reporting a failure.
 */
type FieldRow = [name: string, check: FieldCheck, accepted: string, rejected: string, error: string | null];

/**
 * Accepted and rejected texts are often close. 'MP1234567' is Latin, while its rejected twin
 * begins with Cyrillic letters that look the same. The identification number passes with 51
 * characters and fails with 71, because the field rule ends at 70.
 */
const fieldRows: FieldRow[] = [
  ['checkLogin', checkLogin, 'ivanov@mail.by', 'ivanov@mail.co.by', `Введите логин (образец: ${loginExample})`],
  ['checkPassword', checkPassword, 'hiL8comet', 'hil8comet', 'Введите пароль (образец: hiL8comet)'],
  ['checkCadNum', checkCadNum, '123456789012345678', '12345678901234567', 'Введите кадастровый номер (18 цифр)'],
  ['checkInvNumPartOne', checkInvNumPartOne, '123', '12', '3 цифры'],
  ['checkInvNumPartTwo', checkInvNumPartTwo, '45', '', 'Цифры'],
  ['checkPhone', checkPhone, '+375 29 123 45 6', '+375 29 123 45', 'Телефонный номер должен содержать минимум 11 цифр'],
  ['checkEmail', checkEmail, 'a.b@mail.by', 'a+b@mail.by', 'Введите верный Email'],
  ['checkRegistrationName', checkRegistrationName, 'Иван', 'Ivan1', 'Введите имя'],
  ['checkRegistrationSurname', checkRegistrationSurname, 'Петров', 'Пётров', 'Введите фамилию'],
  ['checkRegistrationFatherName', checkRegistrationFatherName, 'Петрович', 'Пётрович', null],
  ['checkRegistrationDocNumber', checkRegistrationDocNumber, 'MP1234567', 'МР1234567', 'Введите номер документа'],
  ['checkRegistrationSubjectNumber', checkRegistrationSubjectNumber, 'a'.repeat(51), 'a'.repeat(71), 'Введите идентификационный номер'],
  ['checkRegistrationPhoneNumber', checkRegistrationPhoneNumber, '+375 29 123 45 67', '', 'Введите телефон'],
  ['checkRegistrationEmail', checkRegistrationEmail, 'a.b@mail.by', 'a.b@mail', 'Введите e-mail'],
];

describe.each(fieldRows)('%s', (_name, check, accepted, rejected, error) => {
  const expectedFailure = error === null ? fresh : failed(error);

  it('keeps an accepted text as the value', () => {
    expect(check(accepted)).toEqual(passed(accepted));
  });

  it('answers a rejected text with its error', () => {
    expect(check(rejected)).toEqual(expectedFailure);
  });

  // Null has to be caught before the pattern runs: test(null) would look at the text "null", which
  // the name rule accepts as four Latin letters.
  it('answers a missing text with its error', () => {
    expect(check(null)).toEqual(expectedFailure);
  });
});

describe('checkAuthForm', () => {
  // Error texts play no part here: failed('x') is refused because its value is null, just like a
  // fresh model.
  it.each<[string, ValidationModel, ValidationModel, boolean]>([
    ['both accepted', passed('ivanov@mail.by'), passed('hiL8comet'), true],
    ['fresh models', fresh, fresh, false],
    ['login missing', fresh, passed('hiL8comet'), false],
    ['password rejected', passed('ivanov@mail.by'), failed('x'), false],
    // A value put into a slot by other means still has to meet the rule.
    ['login value breaks its rule', passed('ivanov@mail.co.by'), passed('hiL8comet'), false],
    ['password value breaks its rule', passed('ivanov@mail.by'), passed('hilocomet'), false],
  ])('%s', (_case, login, password, expected) => {
    expect(checkAuthForm({ login, password })).toBe(expected);
  });
});

describe('checkSearchForm', () => {
  const picked = { id: 1 };
  // Everything but the kind is filled in acceptably, so each row has to set propType, and a row
  // that expects false breaks one thing only.
  const complete: SearchFormState = {
    propType: null,
    findObject: picked,
    addressLive: 'Минск',
    cadNum: passed('123456789012345678'),
    invNumPartOne: passed('500'),
    invNumPartTwo: passed('12'),
  };

  // The kind decides which entries are read, so a land plot passes with no address at all. Kinds
  // are compared as whole numbers: 3 is not taken as 1 and 2 together but falls to the default
  // branch, as 16 and null do.
  it.each<[string, Partial<SearchFormState>, boolean]>([
    ['address picked and typed', { propType: 0 }, true],
    ['address not picked', { propType: 0, findObject: null }, false],
    ['address text missing', { propType: 0, addressLive: null }, false],
    ['address text empty', { propType: 0, addressLive: '' }, false],
    ['land plot with a cadastral number', { propType: 1 }, true],
    ['land plot, cadastral number rejected', { propType: 1, cadNum: failed('x') }, false],
    ['land plot, cadastral value breaks its rule', { propType: 1, cadNum: passed('123') }, false],
    ['land plot ignores the address', { propType: 1, findObject: null, addressLive: null }, true],
    ['capital building with both parts', { propType: 2 }, true],
    ['unfinished building with both parts', { propType: 4 }, true],
    ['premises with both parts', { propType: 8 }, true],
    ['code part missing', { propType: 2, invNumPartOne: fresh }, false],
    ['number part missing', { propType: 4, invNumPartTwo: fresh }, false],
    ['code part breaks its rule', { propType: 8, invNumPartOne: passed('5000') }, false],
    ['no kind chosen', { propType: null }, false],
    ['unknown kind 3', { propType: 3 }, false],
    ['unknown kind 16', { propType: 16 }, false],
  ])('%s', (_case, change, expected) => {
    // The later spread wins, so an entry in the row replaces the complete one, even when it is
    // null.
    expect(checkSearchForm({ ...complete, ...change })).toBe(expected);
  });
});

describe('checkRegistrationForm', () => {
  // The name rule takes either alphabet, so a Cyrillic name and a Latin surname are both valid.
  // The chosen kinds only have to be non-null; their ids are not read.
  const valid: RegistrationFormState = {
    name: passed('Иван'),
    surname: passed('Petrov'),
    docNumber: passed('MP1234567'),
    email: passed('ivan@mail.by'),
    subjectNumber: passed('3010190A001PB1'),
    phoneNumber: passed('+375 29 123 45 67'),
    typeSubject: { id: 1 },
    typeDoc: { id: 2 },
    agreeLicenseDocCheck: true,
    agreePublicDocCheck: true,
  };

  // An empty list does not mean a valid form: a missing choice or agreement gives false with
  // nothing flagged. The flagged order comes from registrationTextFields, not from the row, so a
  // row that lists phone before e-mail still expects e-mail first.
  it.each<[string, Partial<RegistrationFormState>, boolean, string[]]>([
    ['everything filled', {}, true, []],
    ['nothing checked yet', { name: fresh, surname: fresh, docNumber: fresh, email: fresh, subjectNumber: fresh, phoneNumber: fresh }, false, ['name', 'surname', 'docNumber', 'email', 'subjectNumber', 'phoneNumber']],
    ['surname rejected', { surname: failed('Введите фамилию') }, false, ['surname']],
    ['e-mail and phone missing', { phoneNumber: fresh, email: fresh }, false, ['email', 'phoneNumber']],
    // The field rule admits up to 70 characters and Cyrillic letters; sending allows 50 Latin letters or digits.
    ['identification number of 51 letters', { subjectNumber: checkRegistrationSubjectNumber('a'.repeat(51)) }, false, ['subjectNumber']],
    ['identification number with Cyrillic', { subjectNumber: checkRegistrationSubjectNumber('АБ123') }, false, ['subjectNumber']],
    ['subject kind not chosen', { typeSubject: null }, false, []],
    ['document kind not chosen', { typeDoc: null }, false, []],
    ['licence not accepted', { agreeLicenseDocCheck: false }, false, []],
    ['public contract not accepted', { agreePublicDocCheck: false }, false, []],
    ['choice missing and a field rejected', { typeDoc: null, name: fresh }, false, ['name']],
  ])('%s', (_case, change, expected, invalidFields) => {
    expect(checkRegistrationForm({ ...valid, ...change })).toEqual({ valid: expected, invalidFields });
  });

  it('the patronymic plays no part', () => {
    // The wider type is declared on a variable because an object literal passed directly with an
    // extra fatherName would be rejected by the type checker.
    const withPatronymic: RegistrationFormState & { fatherName: ValidationModel } = { ...valid, fatherName: failed('x') };
    expect(checkRegistrationForm(withPatronymic).valid).toBe(true);
  });

  it('a flagged identification number shows its error once its validator is given null', () => {
    const { invalidFields } = checkRegistrationForm({ ...valid, subjectNumber: checkRegistrationSubjectNumber('a'.repeat(51)) });
    // Null is passed rather than the current text: the field check accepts 51 letters, so
    // repeating it with that text would give a value again and no error to show.
    const shown = invalidFields.map((field) => registrationFieldChecks[field](null).error);
    expect(shown).toEqual(['Введите идентификационный номер']);
  });

  // Some checks share a rule and differ only in their message, as name and surname do, so a mix-up
  // in the map would show only in the error text.
  it.each<[RegistrationTextField, string]>([
    ['name', 'Введите имя'],
    ['surname', 'Введите фамилию'],
    ['docNumber', 'Введите номер документа'],
    ['email', 'Введите e-mail'],
    ['subjectNumber', 'Введите идентификационный номер'],
    ['phoneNumber', 'Введите телефон'],
  ])('a flagged %s shows %j', (field, error) => {
    expect(registrationFieldChecks[field](null)).toEqual(failed(error));
  });
});
