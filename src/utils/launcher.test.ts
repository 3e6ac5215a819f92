/*
 * Checks how addresses and texts leave for outside applications, with the launcher's static opener
 * and sharer swapped for recorders, so no real platform call is made. The recorders write into two
 * shared arrays, and each test compares those with what it expects. The swap is repeated before
 * every test because the statics outlive a single test.
 */
import { supportEmail } from '../constants';
import type { LinkOpener, ShareSheet } from '../platform/types';
import { Launcher, shareSubject, shareText, urlToInfoPageOnRuvo } from './launcher';

const opened: string[] = [];
const shared: [string, string][] = [];
/**
 * Read at the moment of each call, so a test can reassign it after beforeEach has run and still
 * change the outcome.
 */
let openAnswer: () => Promise<boolean> = async () => true;

beforeEach(() => {
  // Emptied in place, since the recorders keep writing to these same constant arrays.
  opened.length = 0;
  shared.length = 0;
  openAnswer = async () => true;
  Launcher.opener = {
    openExternal: async (url) => {
      opened.push(url);
      return openAnswer();
    },
  } satisfies LinkOpener;
  Launcher.sharer = {
    shareText: async (text, subject) => {
      // Returns nothing, which shareApp turns into 'offered'.
      shared.push([text, subject]);
    },
  } satisfies ShareSheet;
});

describe('Launcher', () => {
  it('builds the support mail address with the subject percent-encoded, %20 for spaces', () => {
    expect(Launcher.preparedURI()).toBe(
      `mailto:${supportEmail}?subject=` +
        '%D0%A2%D1%80%D0%B5%D0%B1%D1%83%D0%B5%D1%82%D1%81%D1%8F%20%D0%BF%D0%BE%D0%BC%D0%BE%D1%89%D1%8C%20' +
        '%D1%81%20%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D0%B5%D0%BC%20%22%D0%9C%D0%BE%D0%B9%20%D0%9D%D1%8D%D0%B2%22',
    );
    // A form encoder such as URLSearchParams would write a plus for each space.
    expect(Launcher.preparedURI()).not.toContain('+');
  });

  // Escaping & and = inside a key keeps them apart from the real separators. The letter ё takes
  // two UTF-8 bytes, hence the two escapes %D1%91.
  it.each<{ pairs: Record<string, string>; expected: string }>([
    { pairs: { a: 'b c' }, expected: 'a=b%20c' },
    { pairs: { "-_.!~*'()": "-_.!~*'()" }, expected: "-_.!~*'()=-_.!~*'()" },
    { pairs: { 'k&=': 'v+?/#' }, expected: 'k%26%3D=v%2B%3F%2F%23' },
    { pairs: { x: '1', y: 'ё' }, expected: 'x=1&y=%D1%91' },
  ])('encodes $pairs as $expected', ({ pairs, expected }) => {
    expect(Launcher.encodeQueryParameters(pairs)).toBe(expected);
  });

  it('hands the addresses to an outside application', async () => {
    await Launcher.launchInBrowser(urlToInfoPageOnRuvo);
    await Launcher.launchEmail(Launcher.preparedURI());
    expect(opened).toEqual([urlToInfoPageOnRuvo, Launcher.preparedURI()]);
  });

  it.each<{ name: string; answer: () => Promise<boolean> }>([
    { name: 'refuses', answer: async () => false },
    { name: 'fails', answer: async () => Promise.reject(new Error('no handler')) },
  ])('shows nothing when the platform $name', async ({ answer }) => {
    openAnswer = answer;
    // A false answer becomes a thrown error inside _launch and lands in the same catch as a
    // rejection, so both rows resolve.
    await expect(Launcher.launchInBrowser('https://x.example')).resolves.toBeUndefined();
    await expect(Launcher.launchEmail('mailto:a@b.by')).resolves.toBeUndefined();
  });

  it('shares the text ending with the information page, and the subject', async () => {
    await Launcher.shareApp();
    expect(shared).toEqual([[shareText, shareSubject]]);
    expect(shareText).toBe(
      `Мобильное приложение "Мой Нэв" - поиск информации о недвижимости в Республике Беларусь ${urlToInfoPageOnRuvo}`,
    );
    expect(shareSubject).toBe('Мобильное приложение "Мой Нэв"');
  });
});
