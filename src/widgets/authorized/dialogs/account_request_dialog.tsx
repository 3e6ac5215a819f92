import { StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../../../navi/navigation_service';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { CustomDialog } from '../../custom_dialog';
import { AppButton } from '../../helpers/app_button';
import { ACCOUNT_REQUEST_SUBJECTS, accountRequestAddress, type AccountRequestKind } from '../account_requests';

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
/** The answer the open question waits for; null while none is asked. */
let waiting: ((yes: boolean) => void) | null = null;

function settle(yes: boolean): void {
  const answer = waiting;
  waiting = null;
  answer?.(yes);
}

/**
 * Asks over the settings whether to go on. True only for "Написать письмо"; "Отмена", Escape, the
 * system's back or the question leaving the stack any other way answer false.
 */
export function askAccountRequest(kind: AccountRequestKind): Promise<boolean> {
  if (!NavigationService.isMounted()) return Promise.resolve(false);
  settle(false);
  return new Promise((resolve) => {
    let stop: () => void = () => undefined;
    const mine = (yes: boolean) => {
      stop();
      resolve(yes);
    };
    let onStack = false;
    stop = NavigationService.subscribe((history) => {
      if (history.includes(ACCOUNT_REQUEST_ROUTE)) onStack = true;
      else if (onStack && waiting === mine) settle(false);
    });
    waiting = mine;
    shown = { kind, step: 'ask' };
    NavigationService.push(ACCOUNT_REQUEST_ROUTE);
  });
}

/** Tells that no mail app took the mail, and how to write instead. */
export function showNoMailApp(kind: AccountRequestKind): void {
  if (!NavigationService.isMounted()) return;
  settle(false);
  shown = { kind, step: 'noMail' };
  NavigationService.push(ACCOUNT_REQUEST_ROUTE);
}

/** Closes the route; a question's answer acts once the settings are on top again. */
function close(yes: boolean): void {
  const asked = waiting;
  waiting = null;
  NavigationService.pop();
  asked?.(yes);
}

function Question({ kind }: { kind: AccountRequestKind }) {
  const texts = accountRequestTexts[kind];
  return (
    <View style={styles.centred}>
      <Text style={styles.title} accessibilityRole="header">
        {texts.question}
      </Text>
      <View style={styles.gap} />
      <Text style={styles.body}>{texts.text}</Text>
      <View style={styles.gap} />
      <View style={styles.answers}>
        <AppButton look={AppButtonStyle.smallButtonStyle} caption="Отмена" textStyle={AppTextStyle.textButtonStyle} onPress={() => close(false)} />
        <AppButton
          look={kind === 'delete' ? AppButtonStyle.smallButtonStyleAttachDoc(AppColors.errorText) : AppButtonStyle.smallButtonStyle}
          caption={texts.confirm}
          accessibilityLabel={texts.confirmLabel}
          textStyle={AppTextStyle.textButtonStyle}
          onPress={() => close(true)}
        />
      </View>
    </View>
  );
}

function NoMailApp({ kind }: { kind: AccountRequestKind }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.title} accessibilityRole="header">
        {noMailAppTitle}
      </Text>
      <View style={styles.gap} />
      <Text style={styles.body} selectable>
        {noMailAppText(kind)}
      </Text>
      <View style={styles.gap} />
      <AppButton look={AppButtonStyle.smallButtonStyle} caption="Понятно" textStyle={AppTextStyle.textButtonStyle} onPress={() => close(false)} />
    </View>
  );
}

/** The page of the route "/account_request": the question before a mail to support, or the notice that no mail app took it. */
export function AccountRequestDialog() {
  const { kind, step } = shown;
  return (
    <CustomDialog accessibilityLabel={step === 'ask' ? accountRequestTexts[kind].question : noMailAppTitle} onClose={() => close(false)}>
      {step === 'ask' ? <Question kind={kind} /> : <NoMailApp kind={kind} />}
    </CustomDialog>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  gap: { height: 20 },
  title: { fontSize: 20, color: AppColors.mainBlue, textAlign: 'center' },
  body: { fontSize: 16, color: AppColors.black, textAlign: 'center' },
  answers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
