/*
 * Builds the seven text inputs of the registration form from one shared component and a table-like
 * spec for each input. Typed text passes the spec's formatters, then `validate` hands it to the
 * shared form state, and the error found there comes back through `result` into the decoration.
 * The specs hold no form data themselves: they are constants with functions that take the current
 * `FormProvider`, so the inputs follow whichever form is provided.
 */
import type { KeyboardTypeOptions } from 'react-native';

import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider, type WatchedField } from '../../../data_provider/form_provider_binding';
import type { TextController } from '../../../data_provider/text_controller';
import {
  emailInputFormatter,
  englishAlphabetAndDigitsInputFormatter,
  maskFormatterPhone,
  russianAndEnglishInputFormatter,
  type TextInputFormatter,
} from '../../../masks/mask';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { textFieldDecorator } from '../../../utils/decorators';
import type { ValidationModel } from '../../../validation/validation_model';
import { CustomFormField } from '../../helpers/custom_form_field';

/**
 * Everything that differs between two inputs. `validate`, `controller`, `result` and `slot` must
 * all point at the same field; a mixed-up set would show one field's text with another's error.
 */
interface FieldSpec {
  label: string;
  formatters: readonly TextInputFormatter[];
  /**
   * Its outcome is not returned: it is read back from the form through `result`.
   */
  validate: (form: FormProvider, text: string) => void;
  /**
   * The text lives in this controller, apart from the validation result. That is why emptying the
   * form takes two steps per field, a new `ValidationModel` and a `clear()` of the controller.
   */
  controller: (form: FormProvider) => TextController;
  result: (form: FormProvider) => ValidationModel;
  /** The shared-state slot `result` reads: the input redraws when it changes. */
  slot: WatchedField;
  /**
   * Left out where no limit is passed to the input, as for the phone number.
   */
  maxLength?: number;
  keyboardType: KeyboardTypeOptions;
}

// One input of the registration form over its slot of the shared state.
function RegistrationField({ spec }: { spec: FieldSpec }) {
  // Subscribes to this spec's slot alone, so typing in one input need not redraw the other six. A
  // slot that does not match `result` would leave the error text out of date.
  const form = useFormProvider(spec.slot);
  return (
    <CustomFormField
      controller={spec.controller(form)}
      decoration={textFieldDecorator(spec.label, spec.result(form).error)}
      style={AppTextStyle.textSmallButtonStyle(AppColors.black)}
      inputFormatters={spec.formatters}
      onChanged={(text) => spec.validate(form, text)}
      maxLength={spec.maxLength}
      keyboardType={spec.keyboardType}
    />
  );
}

/**
 * The asterisk is part of the label, and tests find the input by this exact text, so a change of
 * wording has to be made there too.
 */
const nameSpec: FieldSpec = {
  label: '*Имя',
  formatters: [russianAndEnglishInputFormatter],
  validate: (form, text) => form.validateRegistrationName(text),
  controller: (form) => form.nameController,
  result: (form) => form.name,
  slot: 'name',
  maxLength: 50,
  keyboardType: 'default',
};

const surnameSpec: FieldSpec = {
  label: '*Фамилия',
  formatters: [russianAndEnglishInputFormatter],
  validate: (form, text) => form.validateRegistrationSurname(text),
  controller: (form) => form.surnameController,
  result: (form) => form.surname,
  slot: 'surname',
  maxLength: 50,
  keyboardType: 'default',
};

/**
 * The one label without an asterisk: an application with this field left empty is still sent, with
 * an empty `patronymic`.
 */
const fatherNameSpec: FieldSpec = {
  label: 'Отчество',
  formatters: [russianAndEnglishInputFormatter],
  validate: (form, text) => form.validateRegistrationFatherName(text),
  controller: (form) => form.fatherNameController,
  result: (form) => form.fatherName,
  slot: 'fatherName',
  maxLength: 50,
  keyboardType: 'default',
};

const docNumberSpec: FieldSpec = {
  label: '*Номер документа',
  formatters: [englishAlphabetAndDigitsInputFormatter],
  validate: (form, text) => form.validateRegistrationDocNumber(text),
  controller: (form) => form.docNumberController,
  result: (form) => form.docNumber,
  slot: 'docNumber',
  maxLength: 50,
  keyboardType: 'default',
};

const subjectNumberSpec: FieldSpec = {
  label: '*Идентификационный номер',
  formatters: [englishAlphabetAndDigitsInputFormatter],
  validate: (form, text) => form.validateRegistrationSubjectNumber(text),
  controller: (form) => form.subjectNumberController,
  result: (form) => form.subjectNumber,
  slot: 'subjectNumber',
  maxLength: 50,
  keyboardType: 'default',
};

/**
 * The mask shapes the number while it is typed: the digits 375441112233 end up in the upload as
 * "+375 44 111 22 33", 17 characters with the plus sign and spaces.
 */
const phoneNumberSpec: FieldSpec = {
  label: '*Телефон',
  formatters: [maskFormatterPhone],
  validate: (form, text) => form.validateRegistrationPhoneNumber(text),
  controller: (form) => form.phoneNumberController,
  result: (form) => form.phoneNumber,
  slot: 'phoneNumber',
  keyboardType: 'numeric',
};

/**
 * This one input feeds two fields of the upload, `login` and `email`, so its value is also the
 * name the applicant later signs in with.
 */
const emailSpec: FieldSpec = {
  label: '*E-mail',
  formatters: [emailInputFormatter],
  validate: (form, text) => form.validateRegistrationEmail(text),
  controller: (form) => form.emailController,
  result: (form) => form.email,
  slot: 'email',
  maxLength: 50,
  keyboardType: 'default',
};

/**
 * The spec is a module constant, so each render passes the same object; the exported components
 * take no props and can be placed in any order within the form.
 */
export function RegistrationNameTextEdit() {
  return <RegistrationField spec={nameSpec} />;
}

export function RegistrationSurnameTextEdit() {
  return <RegistrationField spec={surnameSpec} />;
}

export function RegistrationFatherNameTextEdit() {
  return <RegistrationField spec={fatherNameSpec} />;
}

export function RegistrationDocNumberTextEdit() {
  return <RegistrationField spec={docNumberSpec} />;
}

export function RegistrationSubjectNumberTextEdit() {
  return <RegistrationField spec={subjectNumberSpec} />;
}

export function RegistrationPhoneNumberTextEdit() {
  return <RegistrationField spec={phoneNumberSpec} />;
}

export function RegistrationEmailTextEdit() {
  return <RegistrationField spec={emailSpec} />;
}
