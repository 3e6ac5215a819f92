import { AppButtonStyle } from '../../../theme/button_style';
import { AppTextStyle } from '../../../theme/text_style';
import { CustomDialog } from '../../custom_dialog';
import { AppButton } from '../../helpers/app_button';
import { ACCOUNT_REQUEST_SUBJECTS, accountRequestAddress, type AccountRequestKind } from '../account_requests';
import { QuestionAnswers, QuestionView, questionRoute } from './question_route';

export const ACCOUNT_REQUEST_ROUTE = '/account_request';

export const accountRequestTexts = {
  delete: {
    question: 'Удалить аккаунт?',
    text:
      'Аккаунт удаляет служба поддержки по вашему письму. Сейчас откроется письмо в поддержку с просьбой удалить аккаунт — отправьте его.\n' +
      'На этом телефоне приложение сразу выйдет из аккаунта и удалит его данные: вход, состояния заказов, настройку уведомлений и список загрузок. ' +
      'Выписки, сохранённые в «Загрузках» или «Файлах», останутся.',
    confirm: 'Написать письмо',
    confirmLabel: 'Написать письмо об удалении аккаунта',
  },
  email: {
    question: 'Сменить электронную почту?',
    text:
      'Электронную почту аккаунта меняет служба поддержки по вашему письму. Сейчас откроется письмо в поддержку — допишите в нём новый адрес и отправьте. ' +
      'На этом телефоне ничего не изменится.',
    confirm: 'Написать письмо',
    confirmLabel: 'Написать письмо о смене электронной почты',
  },
} as const;

export const noMailAppTitle = 'Почтовое приложение не найдено';

/** What the person is told when no application took the mail. */
export function noMailAppText(kind: AccountRequestKind): string {
  const how = `Напишите письмо на адрес ${accountRequestAddress} с темой «${ACCOUNT_REQUEST_SUBJECTS[kind]}» и укажите в нём электронную почту аккаунта.`;
  return kind === 'delete' ? `${how} Данные на этом телефоне не удалены.` : how;
}

type Shown = { kind: AccountRequestKind; step: 'ask' | 'noMail' };

/** What the open route shows; set before each push. */
let shown: Shown = { kind: 'delete', step: 'ask' };
const question = questionRoute(ACCOUNT_REQUEST_ROUTE);

/**
 * Asks over the settings whether to go on. True only for "Написать письмо"; "Отмена", Escape, the
 * system's back or the question leaving the stack any other way answer false.
 */
export function askAccountRequest(kind: AccountRequestKind): Promise<boolean> {
  shown = { kind, step: 'ask' };
  return question.ask();
}

/** Tells that no mail app took the mail, and how to write instead. */
export function showNoMailApp(kind: AccountRequestKind): void {
  shown = { kind, step: 'noMail' };
  question.tell();
}

function Question({ kind }: { kind: AccountRequestKind }) {
  const texts = accountRequestTexts[kind];
  return (
    <QuestionView title={texts.question} text={texts.text}>
      <QuestionAnswers onAnswer={question.close} confirm={texts.confirm} confirmLabel={texts.confirmLabel} removes={kind === 'delete'} />
    </QuestionView>
  );
}

function NoMailApp({ kind }: { kind: AccountRequestKind }) {
  return (
    <QuestionView title={noMailAppTitle} text={noMailAppText(kind)} selectable>
      <AppButton look={AppButtonStyle.smallButtonStyle} caption="Понятно" textStyle={AppTextStyle.textButtonStyle} onPress={() => question.close(false)} />
    </QuestionView>
  );
}

/** The page of the route "/account_request": the question before a mail to support, or the notice that no mail app took it. */
export function AccountRequestDialog() {
  const { kind, step } = shown;
  return (
    <CustomDialog accessibilityLabel={step === 'ask' ? accountRequestTexts[kind].question : noMailAppTitle} onClose={() => question.close(false)}>
      {step === 'ask' ? <Question kind={kind} /> : <NoMailApp kind={kind} />}
    </CustomDialog>
  );
}
