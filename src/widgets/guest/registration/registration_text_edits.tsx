/*
 * Provides the seven text inputs of the registration form, which differ in data rather than in
 * code. Each exported component hands a constant setup to one shared component, which reads the
 * form state, shows the field's text and error, and passes every edit to the matching validation
 * method. The setups hold no state of their own: the form is given to their functions on each
 * call, so texts and results live in the form provider and outlast the inputs.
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
 * Ties one input to the form state. The validate, controller, result and slot entries must point
 * at the same field; mixing them would show one field's error or text under another field's label.
 */
interface FieldSetup {
  label: string;
  formatters: readonly TextInputFormatter[];
  /**
   * Called with the text of each edit. It returns nothing: the outcome is read back through
   * `result` at the next draw.
   */
  validate: (form: FormProvider, text: string) => void;
  controller: (form: FormProvider) => TextController;
  /**
   * Its `error` goes to the decoration, and its `value` is what registrationFields later sends,
   * with null going out as "".
   */
  result: (form: FormProvider) => ValidationModel;
  /** The shared-state slot `result` reads: the input redraws when it changes. */
  slot: WatchedField;
  maxLength?: number;
  keyboardType: KeyboardTypeOptions;
}

// One input of the registration form over its slot of the shared state.
function RegistrationField({ field }: { field: FieldSetup }) {
  // Watching a single slot ties this input's redraw to its own field, so the slot has to match the
  // model that `result` reads.
  const form = useFormProvider(field.slot);
  return (
    <CustomFormField
      controller={field.controller(form)}
      decoration={textFieldDecorator(field.label, field.result(form).error)}
      style={AppTextStyle.textSmallButtonStyle(AppColors.black)}
      inputFormatters={field.formatters}
      onChanged={(text) => field.validate(form, text)}
      maxLength={field.maxLength}
      keyboardType={field.keyboardType}
    />
  );
}

const nameField: FieldSetup = {
  label: '*Имя',
  formatters: [russianAndEnglishInputFormatter],
  validate: (form, text) => form.validateRegistrationName(text),
  controller: (form) => form.nameController,
  result: (form) => form.name,
  slot: 'name',
  maxLength: 50,
  keyboardType: 'default',
};

const surnameField: FieldSetup = {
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
 * The label has no asterisk, unlike the other six. An absent value is sent as an empty
 * "patronymic".
 */
const fatherNameField: FieldSetup = {
  label: 'Отчество',
  formatters: [russianAndEnglishInputFormatter],
  validate: (form, text) => form.validateRegistrationFatherName(text),
  controller: (form) => form.fatherNameController,
  result: (form) => form.fatherName,
  slot: 'fatherName',
  maxLength: 50,
  keyboardType: 'default',
};

const docNumberField: FieldSetup = {
  label: '*Номер документа',
  formatters: [englishAlphabetAndDigitsInputFormatter],
  validate: (form, text) => form.validateRegistrationDocNumber(text),
  controller: (form) => form.docNumberController,
  result: (form) => form.docNumber,
  slot: 'docNumber',
  maxLength: 50,
  keyboardType: 'default',
};

/**
 * Sent as "identificationNumber", while docNumberField goes out as "documentNumber"; the two share
 * formatter and length and are easy to swap by mistake.
 */
const subjectNumberField: FieldSetup = {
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
 * The one setup without maxLength, so undefined is passed on. The mask shapes the text instead:
 * 375291234567 is shown as +375 29 123 45 67.
 */
const phoneNumberField: FieldSetup = {
  label: '*Телефон',
  formatters: [maskFormatterPhone],
  validate: (form, text) => form.validateRegistrationPhoneNumber(text),
  controller: (form) => form.phoneNumberController,
  result: (form) => form.phoneNumber,
  slot: 'phoneNumber',
  keyboardType: 'numeric',
};

/**
 * This one value is sent twice, as "login" and as "email", so a change to its rules also changes
 * which logins can be applied for.
 */
const emailField: FieldSetup = {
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
 * The exported inputs take no props. Their setups are module constants, so the shared component
 * receives the same object at each draw.
 */
export function RegistrationNameTextEdit() {
  return <RegistrationField field={nameField} />;
}

export function RegistrationSurnameTextEdit() {
  return <RegistrationField field={surnameField} />;
}

export function RegistrationFatherNameTextEdit() {
  return <RegistrationField field={fatherNameField} />;
}

export function RegistrationDocNumberTextEdit() {
  return <RegistrationField field={docNumberField} />;
}

export function RegistrationSubjectNumberTextEdit() {
  return <RegistrationField field={subjectNumberField} />;
}

export function RegistrationPhoneNumberTextEdit() {
  return <RegistrationField field={phoneNumberField} />;
}

export function RegistrationEmailTextEdit() {
  return <RegistrationField field={emailField} />;
}
