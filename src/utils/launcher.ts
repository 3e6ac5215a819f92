import { infoWebPageUrl, supportEmail } from '../constants';
import { Errors } from '../errors/errors';
import { linkOpener } from '../platform/linking';
import { shareSheet } from '../platform/share';
import type { LinkOpener, ShareOutcome, ShareSheet } from '../platform/types';

/** The register service's information web page, opened by "Информация" on the about screen. */
export const urlToInfoPageOnRuvo = infoWebPageUrl;

export const supportMailSubject = 'Требуется помощь с приложением "Мой Нэв"';

export const shareText =
  'Мобильное приложение "Мой Нэв" - поиск информации о недвижимости в Республике Беларусь ' + urlToInfoPageOnRuvo;

export const shareSubject = 'Мобильное приложение "Мой Нэв"';

/** Hands addresses and texts to outside applications: the browser, the mail app, the share sheet. */
export class Launcher {
  /** Replaceable so that tests and the preview can watch what is handed out. */
  static opener: LinkOpener = linkOpener;
  static sharer: ShareSheet = shareSheet;

  static launchInBrowser(url: string): Promise<void> {
    return Launcher._launch(url);
  }

  static launchEmail(mailAddress: string): Promise<void> {
    return Launcher._launch(mailAddress);
  }

  /** The support mail address with its subject, e.g. mailto:support@…?subject=… */
  static preparedURI(): string {
    return `mailto:${supportEmail}?${Launcher.encodeQueryParameters({ subject: supportMailSubject })}`;
  }

  /** A mail to the support address with its subject and body, e.g. mailto:support@…?subject=…&body=… */
  static supportMailURI(subject: string, body: string): string {
    // Mail apps take line breaks in a body as CR LF.
    return `mailto:${supportEmail}?${Launcher.encodeQueryParameters({ subject, body: body.replace(/\r?\n/g, '\r\n') })}`;
  }

  /**
   * Opens the mail app with a mail to support; false when no application took it, so the screen
   * can say how to write instead.
   */
  static async composeSupportMail(subject: string, body: string): Promise<boolean> {
    try {
      return await Launcher.opener.openExternal(Launcher.supportMailURI(subject, body));
    } catch (e) {
      Errors.getErrorMessageByHttpClientException(e);
      return false;
    }
  }

  /**
   * Percent-encodes each key and value as a URI component: a space becomes %20,
   * never "+", which mail apps would show literally in the subject.
   */
  static encodeQueryParameters(params: Readonly<Record<string, string>>): string {
    return Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
  }

  /**
   * Offers the share sheet with the app's share text; where there is none (a desktop browser),
   * the information page's address is copied instead, and the answer says which happened so
   * the screen can tell the user. A failure is swallowed like a refused launch.
   */
  static async shareApp(): Promise<ShareOutcome> {
    try {
      return (await Launcher.sharer.shareText(shareText, shareSubject, urlToInfoPageOnRuvo)) ?? 'offered';
    } catch (e) {
      Errors.getErrorMessageByHttpClientException(e);
      return 'unavailable';
    }
  }

  // A refused launch is not shown to the user: the about screen has nowhere to
  // put a message, and the user sees that nothing opened. The failure still goes
  // through the common conversion, as every failure of a call does.
  private static async _launch(url: string): Promise<void> {
    try {
      const opened = await Launcher.opener.openExternal(url);
      if (!opened) throw new Error(`Could not launch ${url}`);
    } catch (e) {
      Errors.getErrorMessageByHttpClientException(e);
    }
  }
}
