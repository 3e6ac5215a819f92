import { CustomDialog, NoticeBody, NoticeLine, type NoticeProps } from '../../custom_dialog';

/** The notice about registration; its three lines are placeholders until the wording is agreed. */
export function InfoRegistration({ onClose }: NoticeProps) {
  return (
    <NoticeBody title="Информация о регистрации" onClose={onClose}>
      <NoticeLine>Объяснение1</NoticeLine>
      <NoticeLine>Объяснение2</NoticeLine>
      <NoticeLine>Объяснение3</NoticeLine>
    </NoticeBody>
  );
}

/** The page of the route "/registration_info". */
export function InfoRegistrationDialog() {
  return (
    <CustomDialog accessibilityLabel="Информация о регистрации">
      <InfoRegistration />
    </CustomDialog>
  );
}
