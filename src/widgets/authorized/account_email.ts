import { onSessionEnded } from '../../data_provider/session_events';

// The signed-in account's e-mail address as the profile last loaded it, for the mails to support
// that the settings compose. Forgotten with the session.
let loaded: string | null = null;

export function rememberAccountEmail(mail: string | null): void {
  loaded = mail !== null && mail.trim() !== '' ? mail.trim() : null;
}

export function rememberedAccountEmail(): string | null {
  return loaded;
}

onSessionEnded(() => {
  loaded = null;
});
