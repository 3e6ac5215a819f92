import { supportEmail } from '../../constants';
import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { NavigationService } from '../../navi/navigation_service';
import { forgetOrderNoticeSetting } from '../../order_watch/order_watch';
import { downloader as platformDownloader } from '../../platform/downloader';
import type { BackgroundDownloader } from '../../platform/types';
import { Launcher } from '../../utils/launcher';
import { rememberedAccountEmail } from './account_email';

/**
 * What the account settings ask of support. The register service has no call to delete an
 * account or change its e-mail, so both are a mail to support, composed in the person's mail app.
 */
export type AccountRequestKind = 'delete' | 'email';

export const ACCOUNT_REQUEST_SUBJECTS: Readonly<Record<AccountRequestKind, string>> = {
  delete: 'Удаление аккаунта',
  email: 'Смена электронной почты',
};

/** The mail's body: what is asked, and which account (its e-mail address) it is about. */
export function accountRequestBody(kind: AccountRequestKind, accountEmail: string): string {
  return kind === 'delete'
    ? `Прошу удалить мой аккаунт в приложении "Мой Нэв" и мои данные.\nЭлектронная почта аккаунта: ${accountEmail}`
    : `Прошу сменить электронную почту моего аккаунта в приложении "Мой Нэв".\nЭлектронная почта аккаунта: ${accountEmail}\nНовая электронная почта: `;
}

/** The outcome of a request: the mail app opened with the mail, or none could take it. */
export type AccountRequestOutcome = 'mailOpened' | 'noMailApp';

/** Replaceable for tests: the downloader whose task list goes with a deleted account. */
export const AccountRequests = {
  downloader: platformDownloader as Pick<BackgroundDownloader, 'loadTasks' | 'remove'>,
  sessions: new SessionDataProvider(),
};

/** The signed-in account's e-mail: as the profile loaded it, else the login it signed in with. */
export async function accountEmail(): Promise<string> {
  return rememberedAccountEmail() ?? (await AccountRequests.sessions.getSessionName().catch(() => null)) ?? '';
}

/** Opens the mail to support; nothing else happens here. */
export async function composeAccountRequest(kind: AccountRequestKind): Promise<AccountRequestOutcome> {
  const opened = await Launcher.composeSupportMail(ACCOUNT_REQUEST_SUBJECTS[kind], accountRequestBody(kind, await accountEmail()));
  return opened ? 'mailOpened' : 'noMailApp';
}

/**
 * The account is to be deleted: on this phone its session and everything the app kept for it go
 * (the kept order states and the notices setting, the download task list), then sign-in opens.
 * The extracts the person saved stay where they are (Downloads, the Files app): the tasks are
 * forgotten without their files.
 */
export async function forgetAccountOnThisPhone(): Promise<void> {
  const sessions = AccountRequests.sessions;
  const user = await sessions.getSessionId().catch(() => null);
  try {
    for (const task of await AccountRequests.downloader.loadTasks()) {
      await AccountRequests.downloader.remove(task.taskId, false).catch(() => undefined);
    }
  } catch {
    // An unreadable task list holds nothing to forget.
  }
  if (user !== null) await forgetOrderNoticeSetting(user);
  // The end of the session also deletes the kept order states and takes the notices off the list.
  await sessions.secureStorageClean();
  await FormProvider.checkAuth().catch(() => undefined);
  NavigationService.pushAndClear('auth');
}

/** The address the no-mail notice tells the person to write to. */
export const accountRequestAddress = supportEmail;
