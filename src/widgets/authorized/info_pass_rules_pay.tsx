/*
 * Wraps the password requirements text into a titled notice: one component gives the bare body and
 * passes the caller's onClose on, the other puts that same body into a dialog as a page and hands
 * over no close handler.
 */
import { CustomDialog, NoticeBody, NoticeLine, type NoticeProps } from '../custom_dialog';

export const passRulesText =
  'Пароль в обязательном порядке должен состоять из маленьких и больших букв латинского алфавита, а также содержать хотя бы одну цифру, допускаются символы « _ ! - ». Длина от 8 до 20 символов, вводимые пароли должны совпадать.';

/** What a new password must look like. */
export function InfoPassRulesPay({ onClose }: NoticeProps) {
  return (
    <NoticeBody title="Требование к паролю" onClose={onClose}>
      <NoticeLine>{passRulesText}</NoticeLine>
    </NoticeBody>
  );
}

/** The page of the route "/info_pass_rules". */
export function InfoPassRulesPayDialog() {
  return (
    <CustomDialog accessibilityLabel="Требование к паролю">
      <InfoPassRulesPay />
    </CustomDialog>
  );
}
