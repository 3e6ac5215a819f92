/*
 * Walks the preview in a browser and checks what its screens expose to assistive technology:
 * axe-core findings, headings, landmarks, tab and filter states, and where the keyboard focus
 * stands. The two long journeys each build one `ScreenChecks` on their page; every `check` adds to
 * its `problems`, and a mismatch fails the test only in the closing comparison with an empty list,
 * so a journey has to end with that comparison. The steps between the checks still fail at once,
 * since the next screen cannot be reached without them. The last two tests look at the focus
 * alone, after a screen has redrawn itself under a pressed button.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { button, eventually, expectHistory, fillSignIn, focused, pressSignIn, pushRoute, reachSignIn, screenshot, text, textInput } from './support/app';
import { axeFindings, headings, landmarks, type Finding } from './support/axe';
import { documentPhotoPng } from './support/document_photo';
import { journeyFile } from './support/journey';

/**
 * Shared by all tests of the file; each opens a page of its own from it, and the payment test also
 * reaches the substitute service through it.
 */
const preview = journeyFile();

/** The preview's order check once an hour: no notice of its own comes up between the screens. */
const QUIET_CHECKS = '?orderCheckMs=3600000';
const API = '/ms_nev/api';
/**
 * The request the retry test makes fail. It has to match the path the payment screen asks for, or
 * "Повторить" never appears.
 */
const TARIFF = `${API}/services/v1/infoTariff/1`;

/** What one screen gets wrong: axe-core's findings, its level-1 headings when not exactly its title, its landmarks. */
interface ScreenProblems {
  /**
   * The one field that is set on each record; the others are added only for what is wrong, and
   * `check` counts the keys to tell whether anything was.
   */
  screen: string;
  findings?: Finding[];
  /**
   * All level-1 names found, not just the wrong ones, so the report shows whether the title was
   * missing, doubled or joined by another heading.
   */
  levelOne?: string[];
  /**
   * The number found, kept when it is not 1 on a screen or not 0 under a notice.
   */
  mains?: number;
  /**
   * The number found, kept when it is not 0 on a screen or not 1 for a notice.
   */
  dialogs?: number;
}

/**
 * Findings looked at and kept, each for one control: the only ones a screen may have.
 * - The search kinds' tabs are named by their long names (the tabs' tooltips), while they show
 *   the short captions ("ЗУ"), so the visible caption is not part of the name.
 * - The finished download row opens the file under the file's name; the status "Скачано" drawn
 *   inside it is not part of that name.
 */
const KEPT: readonly { rule: string; element: RegExp }[] = [
  { rule: 'label-content-name-mismatch', element: /^<div aria-label="[^"]+" role="tab"/ },
  { rule: 'label-content-name-mismatch', element: /^<button aria-label="Выписка об объекте НИ" role="button"/ },
];

/**
 * Takes the kept elements out one by one and not the whole finding: if a rule reports a tab and
 * some other button, the finding stays with the button alone. A finding whose elements are all
 * kept drops out.
 */
function unexpected(findings: Finding[]): Finding[] {
  return findings
    .map((f) => ({ ...f, elements: f.elements.filter((e) => !KEPT.some((k) => k.rule === f.rule && k.element.test(e))) }))
    .filter((f) => f.elements.length > 0);
}

/**
 * Checks the screen now shown: axe-core finds nothing beyond `KEPT`, its one level-1 heading is
 * `title`, and its content is one main landmark (a notice: one dialog, the page below it out of
 * reach). The problems of all screens of a journey are collected and compared at its end, so
 * one run lists every screen that fails.
 */
class ScreenChecks {
  /**
   * Filled by `check` and read once at the journey's end; `readonly` fixes the array itself, while
   * its contents grow.
   */
  readonly problems: ScreenProblems[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Records a mismatch instead of throwing it, so the journey goes on to the next screen. `screen`
   * is only the label in the report; `title` is what the heading is compared with, and several
   * checks may share one title.
   */
  async check(screen: string, title: string, kind: 'screen' | 'notice' = 'screen'): Promise<void> {
    // The title is drawn once the screen has settled (the notices open with a short animation).
    const levelOne = async () => (await headings(this.page)).filter((h) => h.level === 1).map((h) => h.name);
    // Waits only until the title is among the headings; whether it is the only one is judged
    // below. The rejection is swallowed on purpose: a title that never comes is then recorded as
    // `levelOne`, where a throw here would hide all later screens.
    await eventually(async () => expect(await levelOne()).toContain(title)).catch(() => undefined);
    const problem: ScreenProblems = { screen };
    // Runs after the wait, so that axe-core sees the settled screen and not one half way through
    // its animation.
    const findings = unexpected(await axeFindings(this.page));
    if (findings.length > 0) problem.findings = findings;
    // Read afresh, because the wait above tells only that the title was present at some moment,
    // not what else stood beside it.
    const titles = await levelOne();
    // Two headings that both carry the right title are a problem too: the length is 2 and the pair
    // is recorded.
    if (titles.length !== 1 || titles[0] !== title) problem.levelOne = titles;
    const mains = await landmarks(this.page, 'main');
    const dialogs = await landmarks(this.page, 'dialog');
    // For a notice, one main landmark means that the page below can still be reached: with `mains`
    // at 1 and 0 expected, the record gets `mains: 1`.
    if (mains !== (kind === 'screen' ? 1 : 0)) problem.mains = mains;
    if (dialogs !== (kind === 'screen' ? 0 : 1)) problem.dialogs = dialogs;
    // `screen` is one key by itself, so a faultless screen has exactly 1 and is left out; a single
    // finding makes it 2.
    if (Object.keys(problem).length > 1) this.problems.push(problem);
  }
}

/**
 * `exact` is needed here: Playwright otherwise matches part of a name and ignores case, so
 * "Капитальные строения" would also find "Незавершенные законсервированные капитальные строения".
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * In the order of the bar. The arrow key steps below rely on it: ArrowRight from index i - 1 has
 * to land on index i, and 0 and 4 are the two ends.
 */
const KINDS = ['Адрес', 'Земельные участки', 'Капитальные строения', 'Незавершенные законсервированные капитальные строения', 'Изолированные помещения/машиноместа'];

/** The names of the tabs whose selected state is true, as the page exposes it. */
const selectedTabs = (page: Page) =>
  page.getByRole('tab', { selected: true }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

/**
 * Returns once the profile is the expected history, so callers can use its buttons straight away.
 */
async function signIn(page: Page): Promise<void> {
  await reachSignIn(page);
  await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await pressSignIn(page);
  await expectHistory(page, ['/profile']);
}

/**
 * Polls, since the focus moves to the title only after the new content is drawn. Only the role and
 * the text are compared; other fields of the focused element may be anything.
 */
const onHeading = async (page: Page, title: string) =>
  eventually(async () => expect(await focused(page)).toMatchObject({ role: 'heading', text: title }));

describe('accessibility of every screen', () => {
  it('guest road: sign-in, licence, search in each kind by the arrow keys, registration with its agreements, password screens, notices', async () => {
    const page = await preview.open(QUIET_CHECKS);
    // Collects for this journey alone; the signed-in one starts its own empty list.
    const screens = new ScreenChecks(page);
    await reachSignIn(page);
    await screens.check('sign-in', 'Вход');

    await button(page, 'Продолжить как гость').click();
    await expectHistory(page, ['auth', '/license_doc']);
    await screens.check('licence', 'Лицензионное соглашение');
    await button(page, 'Согласен').click();
    await expectHistory(page, ['auth', '/search_tab']);

    // The kinds as a tab bar: one selected; the arrows, Home and End move the focus along it,
    // Enter selects (the form then shown puts the focus into its first input).
    await eventually(async () => expect(await selectedTabs(page)).toEqual(['Адрес']));
    await screens.check('search: Адрес', 'Поиск');
    // Reads the focused element's label afresh at each call, which lets the polls below see the
    // focus move.
    const focusedTab = async () => (await focused(page)).label;
    for (const [i, kind] of KINDS.entries()) {
      // The first kind has no tab before it (`KINDS[-1]`), and it was checked above as the one
      // selected at the start.
      if (i === 0) continue;
      // Enter in the round before took the focus into the form, so each round puts it back on the
      // selected tab before it presses the arrow.
      await tab(page, KINDS[i - 1]).focus();
      await page.keyboard.press('ArrowRight');
      await eventually(async () => expect(await focusedTab()).toBe(kind));
      // Moving the focus must not select by itself: with the focus already on `kind`, the tab
      // before it is still the selected one.
      expect(await selectedTabs(page)).toEqual([KINDS[i - 1]]);
      await page.keyboard.press('Enter');
      await eventually(async () => expect(await selectedTabs(page)).toEqual([kind]));
      await screens.check(`search: ${kind}`, 'Поиск');
    }
    // One stop of the Tab key for the whole bar: the current tab.
    expect(await page.getByRole('tab').evaluateAll((els) => els.map((el) => el.getAttribute('tabindex')))).toEqual(['-1', '-1', '-1', '-1', '0']);
    // The bar wraps round at both ends: right from index 4 comes to 0, and left from 0 comes back
    // to 4.
    await tab(page, KINDS[4]).focus();
    await page.keyboard.press('ArrowRight');
    await eventually(async () => expect(await focusedTab()).toBe(KINDS[0]));
    await page.keyboard.press('ArrowLeft');
    await eventually(async () => expect(await focusedTab()).toBe(KINDS[4]));
    // Home and End are tried from the opposite end each, 4 to 0 and 0 to 4, so a key that did
    // nothing would be noticed.
    await page.keyboard.press('Home');
    await eventually(async () => expect(await focusedTab()).toBe(KINDS[0]));
    await page.keyboard.press('End');
    await eventually(async () => expect(await focusedTab()).toBe(KINDS[4]));
    await page.keyboard.press('Home');
    // Space selects as Enter does. It also brings the address search back, whose own notice is
    // opened next.
    await page.keyboard.press(' ');
    await eventually(async () => expect(await selectedTabs(page)).toEqual(['Адрес']));
    await button(page, 'Информация о поиске').click();
    await screens.check('notice: address search', 'Информация о поиске адреса', 'notice');
    await button(page, 'Понятно').click();

    await pushRoute(page, '/registration');
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    // The form's fields have to be there before the check, or axe-core would judge a form still
    // without them.
    await textInput(page, '*Имя').waitFor();
    await screens.check('registration', 'Регистрация');
    await page.getByRole('checkbox', { name: 'Принимаю условия лицензионного соглашения', exact: true }).click();
    // The title stays "Регистрация" while an agreement is open, so the wait inside `check` cannot
    // tell the two states apart; this button can.
    await button(page, 'Согласен').waitFor();
    await screens.check('registration: licence', 'Регистрация');
    await button(page, 'Согласен').click();
    // The contract is opened by its link this time, where the licence was opened by its checkbox,
    // so both ways in are walked.
    await page.getByRole('link', { name: 'Посмотреть публичный договор', exact: true }).click();
    await button(page, 'Согласен').waitFor();
    await screens.check('registration: contract', 'Регистрация');
    await button(page, 'Согласен').click();
    await pushRoute(page, '/registration_info');
    await screens.check('notice: registration', 'Информация о регистрации', 'notice');
    await button(page, 'Понятно').click();

    await pushRoute(page, '/restore_pass');
    await screens.check('password restore', 'Восстановление пароля');
    await pushRoute(page, '/change_pass');
    await screens.check('password change', 'Смена пароля');
    // Each eye is named after its own field.
    expect(await button(page, 'Показать пароль: Новый пароль').count()).toBe(1);
    expect(await button(page, 'Показать пароль: Повторите новый пароль').count()).toBe(1);
    await button(page, 'Показать пароль: Повторите новый пароль').click();
    // The eye of the repeated field was pressed, yet the first field's eye has changed its name as
    // well: the two fields are shown and hidden together.
    expect(await button(page, 'Скрыть пароль: Новый пароль').count()).toBe(1);
    await button(page, 'Требование к паролю').click();
    await screens.check('notice: password rules', 'Требование к паролю', 'notice');
    await button(page, 'Понятно').click();

    await pushRoute(page, '/guest');
    await screens.check('guest', 'Мой Нэв');
    await pushRoute(page, '/about');
    await screens.check('about', 'О приложении');
    await pushRoute(page, '/info');
    await screens.check('privacy policy', 'Информация');
    await pushRoute(page, '/settings');
    await screens.check('settings', 'Настройки');
    // The only place where the collected problems fail the test; the difference printed lists each
    // screen with what it got wrong.
    expect(screens.problems).toEqual([]);
  });

  it('signed in: profile, found objects, details, payment and its notices, orders with their filters, an order with its download running', async () => {
    const page = await preview.open(QUIET_CHECKS);
    const screens = new ScreenChecks(page);
    await signIn(page);
    await screens.check('profile', 'Профиль');
    // The guest road visits these two screens as well; here they are checked as drawn for a
    // signed-in account.
    await pushRoute(page, '/settings');
    await screens.check('settings', 'Настройки');
    await pushRoute(page, '/about');
    await screens.check('about', 'О приложении');

    await button(page, 'Поиск').click();
    await tab(page, 'Капитальные строения').click();
    await textInput(page, 'Код').pressSequentially('100');
    await textInput(page, 'Номер').pressSequentially('1005');
    // Bears the same caption as the button that led here from the profile; on this screen it sends
    // the form.
    const search = button(page, 'Поиск');
    // The button opens up only after the typed code and number have been taken in, hence the poll
    // before the click.
    await eventually(async () => expect(await search.isEnabled()).toBe(true));
    await search.click();
    await screens.check('found objects', 'Выберите объект');
    await button(page, 'г. Брест, ул. Ленина, д. 5').click();
    await text(page, 'Номер объекта').waitFor();
    await screens.check('object detail', 'Результат поиска');

    await button(page, 'Получить выписку').click();
    await expectHistory(page, ['/pay_order_info']);
    // The number is drawn once the order is known; checking earlier would judge a screen that is
    // still loading. Any digits will do, as the number itself does not matter here.
    await page.getByText(/^Номер заказа: \d+$/).waitFor();
    await screens.check('payment', 'Оплата заказа');
    await button(page, 'Подтвердить').click();
    await screens.check('notice: order sent', 'Ваша заявка отправлена', 'notice');
    await button(page, 'Продолжить').click();
    await expectHistory(page, ['/profile']);

    await button(page, 'Мои заказы').click();
    // A locator is looked up anew at each use, so after the filters have changed the list this
    // means the first ready order of the list then shown.
    const order = page.getByRole('button', { name: /Статус заказа: Ответ сформирован/ }).first();
    await order.waitFor();
    await screens.check('orders', 'Мои заказы');
    // The filters tell which one is on.
    const waiting = button(page, 'Ожидание');
    const done = button(page, 'Сформировано');
    // At first neither filter is on, and each says so with "false" instead of leaving the
    // attribute out.
    expect([await waiting.getAttribute('aria-pressed'), await done.getAttribute('aria-pressed')]).toEqual(['false', 'false']);
    await done.click();
    await eventually(async () => expect(await done.getAttribute('aria-pressed')).toBe('true'));
    // The filters exclude each other: switching one on switches the other off, which is tried here
    // in both directions.
    expect(await waiting.getAttribute('aria-pressed')).toBe('false');
    await screens.check('orders: done', 'Мои заказы');
    await waiting.click();
    await eventually(async () => expect(await waiting.getAttribute('aria-pressed')).toBe('true'));
    expect(await done.getAttribute('aria-pressed')).toBe('false');
    // Back to the finished orders, so that the list holds a ready one for the click below.
    await done.click();

    await order.click();
    await text(page, 'Файл ответа').waitFor();
    await screens.check('order detail', 'Информация о заказе');
    await button(page, 'Информация об оплате').click();
    await screens.check('notice: payment', 'Информация об оплате', 'notice');
    await button(page, 'Понятно').click();
    // A slow line holds the download half way, with its progress bar shown.
    const cdp = await page.context().newCDPSession(page);
    // DevTools protocol sessions exist only in Chromium-based browsers, so this journey cannot run
    // in another engine.
    await cdp.send('Network.enable');
    // The throughput is in bytes per second, and -1 means no limit. At 30,000 a file of 300,000
    // bytes would take about ten seconds, long enough to press "Пауза" on the way.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 30_000, uploadThroughput: -1 });
    await button(page, 'Скачать').click();
    const progress = page.getByRole('progressbar', { name: 'Загрузка: Выписка об объекте НИ', exact: true });
    // At 10 or more the download is truly under way. The inner 5 seconds bound a single reading,
    // so a bar that is not there yet costs one try and not the whole 20 seconds.
    await eventually(async () => expect(Number(await progress.getAttribute('aria-valuenow', { timeout: 5000 }))).toBeGreaterThanOrEqual(10), 20_000);
    await button(page, 'Пауза').click();
    // The button's new name shows that the pause has taken effect; from here the screen stands
    // still for the check and the screenshot.
    await button(page, 'Продолжить загрузку').waitFor();
    expect([await progress.getAttribute('aria-valuemin'), await progress.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    await screens.check('order detail: download paused', 'Информация о заказе');
    await screenshot(page, 'a11y-download-paused');
    // The limit is lifted before the download goes on; otherwise the rest would crawl at the slow
    // rate against the 30 seconds allowed below.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await button(page, 'Продолжить загрузку').click();
    await text(page, 'Скачано').waitFor({ timeout: 30_000 });
    await screens.check('order detail: downloaded', 'Информация о заказе');
    expect(screens.problems).toEqual([]);
  });

  it('a successful "Повторить" on the payment screen leaves the focus on its title', async () => {
    const page = await preview.open(QUIET_CHECKS);
    await signIn(page);
    // Set before the payment screen is opened, so that its first tariff request meets the error.
    // With `count: 1` only that request fails, and the one sent by "Повторить" is answered
    // normally.
    await preview.service.inject({ path: TARIFF, status: 500, body: '{"error":true}', contentType: 'application/json', count: 1 });
    await button(page, 'Поиск').click();
    await tab(page, 'Капитальные строения').click();
    await textInput(page, 'Код').pressSequentially('100');
    await textInput(page, 'Номер').pressSequentially('1005');
    await eventually(async () => expect(await button(page, 'Поиск').isEnabled()).toBe(true));
    await button(page, 'Поиск').click();
    await button(page, 'г. Брест, ул. Ленина, д. 5').click();
    await button(page, 'Получить выписку').click();
    await expectHistory(page, ['/pay_order_info']);
    const retry = button(page, 'Повторить');
    await retry.waitFor();
    // Focus and Enter instead of a click, so that the focus surely stands on the button when the
    // answer redraws the screen.
    await retry.focus();
    await page.keyboard.press('Enter');
    await page.getByText(/^Номер заказа: \d+$/).waitFor();
    await onHeading(page, 'Оплата заказа');
    // The next Tab starts from the top of the screen, not from the page's start.
    await page.keyboard.press('Shift+Tab');
    // The control before the title is the back button of the app bar. Reaching it with one
    // Shift+Tab shows that the browser's own starting point is at the title too.
    expect(await focused(page)).toMatchObject({ label: 'Назад' });
  });

  it('the registration result leaves the focus on the screen\'s title', async () => {
    const page = await preview.open(QUIET_CHECKS);
    await reachSignIn(page);
    await button(page, 'РЕГИСТРАЦИЯ').click();
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    await textInput(page, '*Имя').fill('Ирина');
    await textInput(page, '*Фамилия').fill('Ковальчук');
    await textInput(page, '*Номер документа').fill('MP1234567');
    await textInput(page, '*Идентификационный номер').fill('4010190A002PB7');
    // The wait is started before the click and not awaited yet: the event may come during the
    // click, and a listener added afterwards would miss it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '*выбрать документ').click();
    // The picture is handed over from memory under a made-up name, so the test needs no file on
    // disk.
    await (await chooser).setFiles({ name: 'passport.png', mimeType: 'image/png', buffer: documentPhotoPng() });
    // The attachment has to be finished before the form is sent.
    await text(page, 'Документ прикреплен!').waitFor();
    await textInput(page, '*Телефон').fill('375291234567');
    await textInput(page, '*E-mail').fill('irina.kovalchuk@example.com');
    // Each checkbox opens its agreement and "Согласен" closes it, so the second box can be pressed
    // only after the first round is done.
    for (const box of ['Принимаю условия лицензионного соглашения', 'Принимаю условия договора']) {
      await page.getByRole('checkbox', { name: box, exact: true }).click();
      await button(page, 'Согласен').click();
    }
    const register = button(page, 'Зарегистрироваться');
    // Pressed from the keyboard for the same reason as "Повторить" above: the result takes the
    // place of the form while the focus is on its button.
    await register.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('registration-result').waitFor();
    await onHeading(page, 'Регистрация');
    await page.keyboard.press('Tab');
    // From the title one Tab leads to the result's own button, so a keyboard user need not cross
    // the page again.
    expect(await focused(page)).toMatchObject({ label: 'Понятно' });
  });
});
