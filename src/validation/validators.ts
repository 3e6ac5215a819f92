import { patterns, type ExtStringRule } from '../utils/regexp';
import { ValidationModel } from './validation_model';

/** Turns an input's current text (null when there is none) into the result shown under that input. */
export type FieldCheck = (text: string | null) => ValidationModel;

/** Sample address quoted in the login hint; it passes the login rule itself. */
export const loginExample = 'ivanov@example.com';

function matches(rule: ExtStringRule, text: string | null | undefined): text is string {
  return text != null && patterns[rule].test(text);
}

function required(rule: ExtStringRule, error: string): FieldCheck {
  return (text) => (matches(rule, text) ? new ValidationModel(text) : new ValidationModel(null, error));
}

export const checkLogin: FieldCheck = required('isValidLogin', `Введите логин (образец: ${loginExample})`);
export const checkPassword: FieldCheck = required('isValidPassword', 'Введите пароль (образец: hiL8comet)');
export const checkCadNum: FieldCheck = required('isValidCadNum', 'Введите кадастровый номер (18 цифр)');
export const checkInvNumPartOne: FieldCheck = required('isValidInvNumPartOne', '3 цифры');
export const checkInvNumPartTwo: FieldCheck = required('isValidInvNumPartTwo', 'Цифры');
export const checkPhone: FieldCheck = required('isValidPhone', 'Телефонный номер должен содержать минимум 11 цифр');
export const checkEmail: FieldCheck = required('isValidEmail', 'Введите верный Email');
export const checkRegistrationName: FieldCheck = required('isValidRegistrationName', 'Введите имя');
export const checkRegistrationSurname: FieldCheck = required('isValidRegistrationName', 'Введите фамилию');
export const checkRegistrationDocNumber: FieldCheck = required(
  'isValidEnglishAlphabetAndDigits',
  'Введите номер документа',
);
// The field accepts the wider remark alphabet while typing; the form check later holds it to Latin letters
// and digits, so a number that only the wide rule admits is flagged on submit.
export const checkRegistrationSubjectNumber: FieldCheck = required('isValidRemark', 'Введите идентификационный номер');
export const checkRegistrationPhoneNumber: FieldCheck = required('isValidPhone', 'Введите телефон');
export const checkRegistrationEmail: FieldCheck = required('isValidEmail', 'Введите e-mail');

/** The patronymic is optional: a missing or unacceptable text leaves a fresh model, so no error shows. */
export const checkRegistrationFatherName: FieldCheck = (text) =>
  matches('isValidRegistrationName', text) ? new ValidationModel(text) : new ValidationModel();

/** What the sign-in form check reads. */
export interface AuthFormState {
  readonly login: ValidationModel;
  readonly password: ValidationModel;
}

export function checkAuthForm(state: AuthFormState): boolean {
  return matches('isValidLogin', state.login.value) && matches('isValidPassword', state.password.value);
}

/** What the search form check reads; `propType` is the object kind picked on the search tab. */
export interface SearchFormState {
  readonly propType: number | null;
  /** The address suggestion the user picked, or null. */
  readonly findObject: object | null;
  readonly addressLive: string | null;
  readonly cadNum: ValidationModel;
  readonly invNumPartOne: ValidationModel;
  readonly invNumPartTwo: ValidationModel;
}

export function checkSearchForm(state: SearchFormState): boolean {
  switch (state.propType) {
    case 0:
      return state.findObject != null && state.addressLive != null && state.addressLive !== '';
    case 1:
      return matches('isValidCadNum', state.cadNum.value);
    case 2:
    case 4:
    case 8:
      return (
        matches('isValidInvNumPartOne', state.invNumPartOne.value) &&
        matches('isValidInvNumPartTwo', state.invNumPartTwo.value)
      );
    default:
      return false;
  }
}

/** The registration inputs that the form check can flag, in the order it flags them. */
export const registrationTextFields = ['name', 'surname', 'docNumber', 'email', 'subjectNumber', 'phoneNumber'] as const;
export type RegistrationTextField = (typeof registrationTextFields)[number];

/** The `FormProvider` validator that shows the error text of each flagged registration input. */
export const registrationValidatorNames = {
  name: 'validateRegistrationName',
  surname: 'validateRegistrationSurname',
  docNumber: 'validateRegistrationDocNumber',
  email: 'validateRegistrationEmail',
  subjectNumber: 'validateRegistrationSubjectNumber',
  phoneNumber: 'validateRegistrationPhoneNumber',
} as const satisfies Record<RegistrationTextField, string>;

/** The field check behind each name of {@link registrationValidatorNames}. */
export const registrationFieldChecks: Readonly<Record<RegistrationTextField, FieldCheck>> = {
  name: checkRegistrationName,
  surname: checkRegistrationSurname,
  docNumber: checkRegistrationDocNumber,
  email: checkRegistrationEmail,
  subjectNumber: checkRegistrationSubjectNumber,
  phoneNumber: checkRegistrationPhoneNumber,
};

/** The rule each registration input must meet when the form is sent. */
const registrationRules: Readonly<Record<RegistrationTextField, ExtStringRule>> = {
  name: 'isValidRegistrationName',
  surname: 'isValidRegistrationName',
  docNumber: 'isValidEnglishAlphabetAndDigits',
  email: 'isValidEmail',
  subjectNumber: 'isValidEnglishAlphabetAndDigits',
  phoneNumber: 'isValidPhone',
};

/** What the registration form check reads. The patronymic plays no part. */
export interface RegistrationFormState extends Readonly<Record<RegistrationTextField, ValidationModel>> {
  /** The chosen subject kind, or null. */
  readonly typeSubject: object | null;
  /** The chosen identity-document kind, or null. */
  readonly typeDoc: object | null;
  readonly agreeLicenseDocCheck: boolean;
  readonly agreePublicDocCheck: boolean;
}

export interface RegistrationFormCheck {
  readonly valid: boolean;
  /**
   * Inputs whose accepted text is missing or fails its send rule, in display order; each should be given
   * its validator with null so that it shows its error. Empty when the form is valid, and also when only
   * the choices or the agreement boxes are missing: those have no error line of their own.
   */
  readonly invalidFields: readonly RegistrationTextField[];
}

export function checkRegistrationForm(state: RegistrationFormState): RegistrationFormCheck {
  const invalidFields = registrationTextFields.filter((field) => !matches(registrationRules[field], state[field].value));
  const valid =
    invalidFields.length === 0 &&
    state.typeSubject != null &&
    state.typeDoc != null &&
    state.agreeLicenseDocCheck &&
    state.agreePublicDocCheck;
  return { valid, invalidFields };
}
