/*
 * These cases run a real FormProvider against the real validators and read back the stored
 * results, the form getters and the number of announcements. Each case builds its own provider, so
 * no input or result carries over from one to the next. A jest.fn or a small array serves as
 * listener, because how often a validator announces is as much a part of the contract as what it
 * stores. The registration cases also replace console.log, since reading that form's getter prints
 * in development.
 */
import { FormProvider } from './form_provider';
import { SearchAddressModelResult } from '../models/address/search_address_model';
import { ClassifierShortResult } from '../models/registration/classifier_short';

describe('FormProvider form checks', () => {
  // Puts the real console.log back even when an expectation throws halfway through a case.
  afterEach(() => jest.restoreAllMocks());

  it('a fresh form cannot be sent', () => {
    // No validator has run, so the slots are blank: an untouched field counts as not yet valid,
    // although it shows no error.
    const p = new FormProvider();
    expect(p.isValidAuthForm).toBe(false);
    expect(p.isValidSearchForm).toBe(false);
  });

  it('validators store their result and announce', () => {
    const p = new FormProvider();
    const listener = jest.fn();
    p.addListener(listener);
    p.validateLogin('demo@example.com');
    p.validatePassword('hiL8comet');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(p.login.value).toBe('demo@example.com');
    expect(p.isValidAuthForm).toBe(true);
    // The new result replaces the valid one, and the form getter is worked out from the current
    // slots, so it turns false at once.
    p.validatePassword('short');
    expect(p.password.error).toBe('Введите пароль (образец: hiL8comet)');
    expect(p.isValidAuthForm).toBe(false);
  });

  // Each row gives the texts in typing order and the announcements expected. The blank slot has
  // neither value nor error, so the first text is a change even when it fails. In the third row
  // the first number, the different number and the fall back to 17 digits each change the result,
  // which makes three.
  it.each([
    ['each further digit of an incomplete number', ['1', '12', '123', '12345678901234567'], 1],
    ['the 18th digit, then the same number again', ['1234567', '123456789012345678', '123456789012345678'], 2],
    ['a complete number, then another one, then a digit off', ['123456789012345678', '123456789012345670', '12345678901234567'], 3],
    ['the same text checked again', ['', ''], 1],
  ])('the cadastral check announces only a changed result: %s', (_name, texts, announced) => {
    const p = new FormProvider();
    const listener = jest.fn();
    p.addListener(listener);
    const seen: (string | null)[] = [];
    for (const text of texts) {
      p.validateCadNum(text);
      // A passed check carries a value and a failed one only its message, so this records
      // whichever of the two is present.
      seen.push(p.cadNum.value ?? p.cadNum.error);
    }
    expect(listener).toHaveBeenCalledTimes(announced);
    // The stored result is always the one of the latest text.
    expect(seen[seen.length - 1]).toBe(texts[texts.length - 1].length === 18 ? texts[texts.length - 1] : 'Введите кадастровый номер (18 цифр)');
  });

  it('the search form follows the chosen kind', () => {
    const p = new FormProvider();
    p.validateCadNum('123456789012345678');
    expect(p.isValidSearchForm).toBe(false); // no kind chosen yet
    // This setter is silent, yet the next read is already true, because the getter computes its
    // answer afresh.
    p.propType = 1;
    expect(p.isValidSearchForm).toBe(true);
    // The valid cadastral number is still stored, but kind 0 is judged by the picked address
    // instead.
    p.propType = 0;
    expect(p.isValidSearchForm).toBe(false);
    p.findObject = SearchAddressModelResult.fromJson({ id: 1, address: 'г. Брест', type: { code: 1 } });
    p.addressLive = 'Брест';
    expect(p.isValidSearchForm).toBe(true);
  });

  it('a failed registration check marks every failing text field, in order', () => {
    const debugPrint = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = new FormProvider();
    const errors: string[] = [];
    p.addListener(() => errors.push(''));
    p.validateRegistrationName('Иван');
    p.validateRegistrationSurname('Петров');
    // Drops the two announcements made by the name and surname checks, so that only those caused
    // by reading the getter are counted.
    errors.length = 0;
    expect(p.isValidRegistrationForm).toBe(false);
    expect(p.name.error).toBeNull();
    expect(p.docNumber.error).toBe('Введите номер документа');
    expect(p.email.error).toBe('Введите e-mail');
    expect(p.subjectNumber.error).toBe('Введите идентификационный номер');
    expect(p.phoneNumber.error).toBe('Введите телефон');
    // One announcement for each of the four failing fields. The father's name, the two choices and
    // the two boxes are unset as well, but add none.
    expect(errors).toHaveLength(4);
    // The development build marks each registration check in the console.
    expect(debugPrint.mock.calls).toEqual([['!!!!']]);
  });

  it('the registration check passes once every field, both choices and both boxes are set', () => {
    const debugPrint = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = new FormProvider();
    p.validateRegistrationName('Иван');
    p.validateRegistrationSurname('Петров');
    p.validateRegistrationDocNumber('MP1234567');
    p.validateRegistrationEmail('ivan@example.by');
    p.validateRegistrationSubjectNumber('3120588A001PB1');
    p.validateRegistrationPhoneNumber('+375 29 123-45-67');
    // The texts alone are not enough: both choices and both boxes are still unset. The father's
    // name is never given, and the form passes without it below.
    expect(p.isValidRegistrationForm).toBe(false);
    p.typeSubject = ClassifierShortResult.fromJson({ code: 1, name: 'Физическое лицо' });
    p.typeDoc = ClassifierShortResult.fromJson({ code: 2, name: 'Паспорт' });
    p.agreeLicenseDocCheck = true;
    p.agreePublicDocCheck = true;
    expect(p.isValidRegistrationForm).toBe(true);
    expect(debugPrint.mock.calls).toEqual([['!!!!'], ['!!!!']]);
  });
});
