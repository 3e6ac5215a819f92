/*
 * Drives the app in a browser page sized like a small phone, upright or turned, and measures what
 * a person can see, press and read there. A test opens a page, passes the sign-in screen, jumps to
 * a route and brings the screen to a state; helpers then run inside the page and return lists of
 * offenders, so an empty list means a pass and a failure names the culprit. Colour readings of
 * failure messages are gathered along a test and judged together by `misdrawn`, which tells error
 * lines apart through a shared set that `readAlert` fills. Network and service faults are set just
 * before the step that should meet them.
 */
import type { Locator, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import {
  button,
  eventually,
  expectHistory,
  expectShown,
  fillSignIn,
  pressSignIn,
  pushAndClearRoute,
  pushRoute,
  reachSignIn,
  screenSettled,
  screenshot,
  smallTargets,
  textInput,
} from './support/app';
import { documentPhotoPng } from './support/document_photo';
import { colours, contrast, contrastOnWhite, readMessage, unreadable, type MessageReading } from './support/contrast';
import { journeyFile } from './support/journey';
import type { Viewport } from './support/preview';
import { boxSettled, resizeWindow } from './support/waits';

/**
 * Shared by the tests of this file: `open` gives each test its page, and `service.inject` sets the
 * reply that a chosen service path gives.
 */
const preview = journeyFile();

/** A 360-wide phone, and the same phone with its on-screen keyboard (260 units) up. */
const PHONE: Viewport = { width: 360, height: 640 };
/**
 * Only the height differs, 640 − 260 = 380. The width stays 360, so lines wrap the same in both
 * sizes and a difference between them comes from the lost height alone.
 */
const KEYBOARD_UP: Viewport = { width: 360, height: 380 };

/**
 * The label test further down finds this text by its last words, "начальный адрес здания)", so a
 * change to the ending has to be made in that pattern too.
 */
const objectLabel = 'Адрес объекта (в случае поиска помещения\n или машино-места - начальный адрес здания)';
const premisesLabel = 'Адрес помещения/машино-места\n(при поиске помещения/машино-места)';

/**
 * The exact match matters: by default Playwright looks for a part of the name and ignores case, so
 * "Капитальные строения" would also match the tab "Незавершенные законсервированные капитальные
 * строения", and the click would fail on two candidates.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Focuses an input with the keyboard down, then brings the keyboard up (the window shrinks), each
 * size taken by the page before the next step.
 */
async function focusThenKeyboard(page: Page, input: Locator): Promise<void> {
  // In a loop over several inputs the window is still 380 high from the previous one. Growing it
  // back first means that the input is focused at full height, so it is the shrinking afterwards
  // that has to keep the input in view.
  await resizeWindow(page, PHONE);
  await input.focus();
  await resizeWindow(page, KEYBOARD_UP);
}

/**
 * Clears the route history on the way, so that `/search_tab` is its only entry, and checks that
 * before handing the page over. The address search is the tab that is open at that point: the
 * address tests type into its input without choosing a tab.
 */
async function openSearch(): Promise<Page> {
  const page = await preview.open('', PHONE);
  await reachSignIn(page);
  await pushAndClearRoute(page, '/search_tab');
  await expectHistory(page, ['/search_tab']);
  return page;
}

/**
 * The texts of the white panel around `inside` that are drawn across the panel's top edge (a
 * point of the text just below the edge shows the text), and where the header's items stand.
 */
async function acrossPanelEdge(inside: Locator): Promise<{ across: string[]; header: string }> {
  // Both waits come before measuring: a position read while the screen is still arriving, or while
  // it scrolls after a resize, would describe a passing state.
  await screenSettled(inside.page());
  await boxSettled(inside);
  return inside.evaluate((el) => {
    // The panel is recognised only by its 40px corner radius, climbing from the input towards the
    // root. If no ancestor has that radius, `across` gets the entry "no panel", so the test fails
    // instead of passing with nothing measured.
    let panel: HTMLElement | null = el.parentElement;
    while (panel && getComputedStyle(panel).borderTopLeftRadius !== '40px') panel = panel.parentElement;
    if (!panel) return { across: ['no panel'], header: '' };
    const edge = panel.getBoundingClientRect().top;
    // Only elements without child elements that hold some text are taken; a container would span
    // the edge merely because it is tall.
    const across = Array.from(panel.querySelectorAll('*'))
      .filter((t) => t.children.length === 0 && (t.textContent ?? '').trim() !== '')
      .filter((t) => {
        const r = t.getBoundingClientRect();
        if (!(r.top < edge + 2 && r.bottom > edge + 2)) return false;
        // A box that straddles the edge may still be clipped by its scrolling container, so the
        // page is asked what is drawn there. The point lies 8 units in from the left, or in the
        // middle of a text narrower than 16, so that it does not miss a short text.
        const hit = document.elementFromPoint(r.left + Math.min(8, r.width / 2), edge + 2);
        return hit !== null && (hit === t || t.contains(hit));
      })
      .map((t) => (t.textContent ?? '').trim());
    // Without an app bar title the bottom counts as 0, and the header items then only have to
    // stand inside the window and above the panel.
    const bar = document.querySelector('[data-testid="app-bar-title"]');
    const barBottom = bar ? bar.getBoundingClientRect().bottom : 0;
    const items = Array.from(document.querySelectorAll('[aria-label="ВХОД"], [aria-label="РЕГИСТРАЦИЯ"]')).filter(
      (i) => i.getClientRects().length > 0,
    );
    // The length check is needed because `every` is true for an empty list: a header that is not
    // drawn would otherwise count as well placed. The half unit on both sides absorbs fractions of
    // a pixel in the layout.
    const below = items.length > 0 && items.every((i) => i.getBoundingClientRect().top >= barBottom - 0.5 && i.getBoundingClientRect().bottom <= edge + 0.5);
    return { across, header: below ? 'below the app bar' : 'under the app bar or the panel' };
  });
}

describe('with the on-screen keyboard up', () => {
  it('sign-in: the focused input and "Войти" stay in view, uncovered', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await screenshot(page, 'small-sign-in-360x640');
    // The button is checked after each input, not once at the end, because the scroll position can
    // differ with the input that has the focus.
    for (const label of ['Логин', 'Пароль']) {
      await focusThenKeyboard(page, textInput(page, label));
      await expectShown(textInput(page, label), label);
      await expectShown(button(page, 'Войти'), 'Войти');
    }
    await screenshot(page, 'small-sign-in-360x380');
  });

  it('sign-in: no text runs across the panel\'s rounded top edge, and the header stays below the app bar', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    for (const input of ['Логин', 'Пароль']) {
      const field = textInput(page, input);
      await focusThenKeyboard(page, field);
      await expectShown(field, input);
      // The whole measurement is repeated until it fits, so a reading taken in the middle of a
      // scroll does not decide the test. `input` stands on both sides only so that a failure shows
      // which field it was.
      await eventually(async () =>
        expect({ input, ...(await acrossPanelEdge(field)) }).toEqual({ input, across: [], header: 'below the app bar' }),
      );
    }
    await screenshot(page, 'small-sign-in-edge-360x380');
  });

  it.each([
    { tabName: 'Земельные участки', inputs: ['Кадастровый номер'], shot: 'land' },
    { tabName: 'Капитальные строения', inputs: ['Код', 'Номер'], shot: 'building' },
  ])('search, $tabName: each number input and "Поиск" show above the tab bar', async ({ tabName, inputs, shot }) => {
    const page = await openSearch();
    await tab(page, tabName).click();
    await screenshot(page, `small-search-${shot}-360x640`);
    for (const label of inputs) {
      await focusThenKeyboard(page, textInput(page, label));
      // Typed through the page's keyboard and not through the locator, so the digits go to
      // whatever holds the focus: the input must have kept it while the window shrank.
      await page.keyboard.type('12');
      await expectShown(textInput(page, label), label);
      await expectShown(button(page, 'Поиск'), 'Поиск');
    }
    // The two digits typed in the loop are still in the input here. The search text is only the
    // start of the message, which goes on with "(18 цифр)", hence the partial match.
    if (tabName === 'Земельные участки') {
      // Too short a number: its error stands under the input, not under the button.
      await expectShown(page.getByText('Введите кадастровый номер', { exact: false }).filter({ visible: true }), 'error');
    }
    await screenshot(page, `small-search-${shot}-360x380`);
  });

  it('search by address: the input and the first suggestions show above "Поиск"', async () => {
    const page = await openSearch();
    await screenshot(page, 'small-search-address-360x640');
    const input = textInput(page, objectLabel);
    await focusThenKeyboard(page, input);
    // Typed key by key, 40 ms apart, as a person would, and with the keyboard already up: the
    // suggestions open in the short window. The test of typing with the keyboard down covers the
    // opposite order.
    await input.pressSequentially('Брест Ленина', { delay: 40 });
    const first = button(page, 'г. Брест, ул. Ленина, д. 5');
    await first.waitFor();
    await expectShown(input, 'address input');
    // 184 units between the app bar and "Поиск": the input and two whole rows, the third one
    // partly, and the box scrolls to the rest.
    for (const address of ['г. Брест, ул. Ленина, д. 5', 'г. Брест, ул. Ленина, д. 7']) {
      await expectShown(button(page, address), address);
    }
    await expectShown(button(page, 'Поиск'), 'Поиск');
    await screenshot(page, 'small-search-address-360x380');
  });

  it('search by address: the premises input and its first suggestions show, uncovered, above "Поиск"', async () => {
    const page = await openSearch();
    const input = textInput(page, objectLabel);
    await input.pressSequentially('Брест Ленина 5', { delay: 40 });
    // The premises input is waited for only after an address has been chosen from the suggestions;
    // typing the address alone is not enough for this test.
    await button(page, 'г. Брест, ул. Ленина, д. 5').click();
    const premises = textInput(page, premisesLabel);
    await premises.waitFor();
    await focusThenKeyboard(page, premises);
    await premises.pressSequentially('1', { delay: 40 });
    // The pattern is fixed at the start but open at the end, so "кв. 1" also matches "кв. 10" or
    // "кв. 12"; `first()` picks one of them. A locator is looked up anew at each use, so the same
    // `first` serves the second round of typing below.
    const first = page.getByRole('button', { name: /^г\. Брест, ул\. Ленина, д\. 5, кв\. 1/ }).first();
    await first.waitFor();
    await expectShown(premises, 'premises input');
    await expectShown(first, 'first premises');
    await expectShown(button(page, 'Поиск'), 'Поиск');
    await screenshot(page, 'small-search-premises-360x380');

    // Typed with the keyboard down; when it comes up, the suggestions come into view with the input.
    await resizeWindow(page, PHONE);
    // Emptied first, because typing adds to what is there: without this the second round would
    // search for "11".
    await premises.fill('');
    await premises.pressSequentially('1', { delay: 40 });
    await first.waitFor();
    await screenshot(page, 'small-search-premises-typed-360x640');
    await resizeWindow(page, KEYBOARD_UP);
    await expectShown(premises, 'premises input, keyboard up after typing');
    await expectShown(first, 'first premises, keyboard up after typing');
    await expectShown(button(page, 'Поиск'), 'Поиск');
    await screenshot(page, 'small-search-premises-typed-360x380');
  });

  it('search by address: typed with the keyboard down, the object address suggestions show when it comes up', async () => {
    const page = await openSearch();
    const input = textInput(page, objectLabel);
    await input.pressSequentially('Брест Ленина', { delay: 40 });
    const first = button(page, 'г. Брест, ул. Ленина, д. 5');
    await first.waitFor();
    // The window shrinks while the input keeps its focus and the list is already open, so no focus
    // event helps here: the resize alone has to bring both into view.
    await resizeWindow(page, KEYBOARD_UP);
    await expectShown(input, 'address input');
    await expectShown(first, 'first address');
    await screenshot(page, 'small-search-address-typed-360x380');
  });

  // Both routes hold a short form, so one test body serves them: the submit button must stay in
  // view beside each input. The picture's name is the route without its slash, for example
  // `small-change_pass-360x380`.
  it.each([
    { route: '/change_pass', inputs: ['Новый пароль', 'Повторите новый пароль'], submit: 'Сменить пароль' },
    { route: '/restore_pass', inputs: ['E-mail', 'Номер телефона'], submit: 'Отправить' },
  ])('$route: the focused input and "$submit" stay in view', async ({ route, inputs, submit }) => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    // Pushed over the sign-in screen without clearing it, so the wait for the first input makes
    // sure that the new screen is there before the keyboard comes up.
    await pushRoute(page, route);
    await textInput(page, inputs[0]).waitFor();
    for (const label of inputs) {
      await focusThenKeyboard(page, textInput(page, label));
      await expectShown(textInput(page, label), label);
      await expectShown(button(page, submit), submit);
    }
    await screenshot(page, `small-${route.slice(1)}-360x380`);
  });

  it('registration: every focused input shows; "Зарегистрироваться" is reachable', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await pushRoute(page, '/registration');
    // The order counts: the subject type is chosen first, then the document type, and only then is
    // the name input awaited. `selectOption` itself waits until the option is in the list, so
    // options that arrive late need no extra wait.
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    await textInput(page, '*Имя').waitFor();
    await screenshot(page, 'small-registration-360x640');
    const labels = ['*Имя', '*Фамилия', 'Отчество', '*Номер документа', '*Идентификационный номер', '*Телефон', '*E-mail'];
    // Unlike the short forms, this one is too long to demand the submit button beside each input.
    // The loop checks the inputs alone, and the button is checked once, after scrolling to it.
    for (const label of labels) {
      await focusThenKeyboard(page, textInput(page, label));
      await expectShown(textInput(page, label), label);
    }
    await screenshot(page, 'small-registration-360x380');
    // From the last input the rest of the form is a short scroll away.
    const register = button(page, 'Зарегистрироваться');
    await register.scrollIntoViewIfNeeded();
    await expectShown(register, 'Зарегистрироваться');
  });
});

describe('tap targets', () => {
  it('every control of the search, sign-in, registration and password screens is at least 48 × 48', async () => {
    const page = await openSearch();
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // the controls that are too small.
    expect(await smallTargets(page)).toEqual([]);
    await tab(page, 'Капитальные строения').click();
    expect(await smallTargets(page)).toEqual([]);
    await pushAndClearRoute(page, 'auth');
    await textInput(page, 'Логин').waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await pushRoute(page, '/registration');
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    await textInput(page, '*Имя').waitFor();
    // The form is longer than the window, so it is measured twice: as it opens, and again once the
    // submit button at its end has been scrolled into view.
    for (const at of ['top', 'bottom'] as const) {
      if (at === 'bottom') await button(page, 'Зарегистрироваться').scrollIntoViewIfNeeded();
      expect(await smallTargets(page)).toEqual([]);
    }
    await pushRoute(page, '/change_pass');
    await textInput(page, 'Новый пароль').waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await pushRoute(page, '/info_pass_rules');
    await button(page, 'Понятно').waitFor();
    // Once the dialog's opening zoom has settled.
    await boxSettled(button(page, 'Понятно'));
    await eventually(async () => expect(await smallTargets(page)).toEqual([]));
    await screenshot(page, 'small-targets-dialog');
  });
});

/** The text inputs the screen on top shows that are less than a finger (48) high, once it takes pointer input. */
async function lowInputs(page: Page): Promise<string[]> {
  // The hit test below asks what the pointer would meet, so a screen that does not take the
  // pointer yet would report none of its inputs, and the check would pass with nothing measured.
  await screenSettled(page);
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('input, textarea'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Inputs without a size belong to screens that are not drawn. File inputs are left out
        // because a person presses the button that opens the chooser, not the input itself.
        if (r.width === 0 || r.height === 0 || (el as HTMLInputElement).type === 'file') return false;
        // The middle of the input is tested, held inside the window because a point outside it
        // yields null. In a window 640 high, an input from 610 to 670 has its middle at 640, which
        // is moved to 639 and so still counts.
        const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, window.innerHeight - 1));
        // A hit on a child or on a wrapper counts as the input too; a hit on an unrelated element
        // means that another screen covers it, and it is skipped. The limit uses the exact height
        // while the report rounds it, so an input 47.6 high is listed as "48".
        return hit !== null && (hit === el || el.contains(hit) || hit.contains(el)) && r.height < 48;
      })
      .map((el) => `${el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 80)}: ${Math.round(el.getBoundingClientRect().height)}`),
  );
}

describe('texts at 360 wide', () => {
  it('the address label shows whole while the input is empty, and the tab captions read on white', async () => {
    const page = await openSearch();
    const input = textInput(page, objectLabel);
    // The label is checked in its resting state, so any focus the input got when the screen opened
    // is taken away first.
    await input.evaluate((el) => (el as HTMLElement).blur());
    // The label is drawn as a text of its own, not as the input's placeholder. A placeholder is
    // cut to the one line of the input, and the visible text looked up next would not be found.
    expect(await input.getAttribute('placeholder')).toBeNull();
    const hint = page.getByText(/начальный адрес здания\)$/).filter({ visible: true });
    await expectShown(hint, 'label');
    for (const caption of ['ЗУ', 'КС', 'НЗКС', 'ИП/ММ']) {
      // The exact match keeps "КС" from also matching "НЗКС". The colour is the computed one, and
      // 4.5 is the least contrast that WCAG level AA asks of text of normal size.
      const colour = await page.getByText(caption, { exact: true }).evaluate((el) => getComputedStyle(el).color);
      expect(contrastOnWhite(colour)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('an order detail that could not load, and the orders list, say so in a colour that reads on their ground', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
    await button(page, 'Мои заказы').click();
    const card = page.getByRole('button', { name: /Номер заказа: / }).first();
    await card.waitFor();
    // Cut off only once a card is shown: the list has to load for the card to be there, and the
    // detail request made by the click is the one that must fail.
    await page.context().setOffline(true);
    await card.click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    // The filter leaves out the alerts that hidden screens below still hold. The locator is looked
    // up at each use, so the same `notice` later reads the failure on the orders list.
    const notice = page.getByRole('alert').filter({ visible: true });
    await notice.waitFor();
    expect(await notice.innerText()).toBe('Ошибка подключения к сети');
    const { color, ground, gradient } = await colours(notice);
    // The contrast is worked out against one ground colour, so it says nothing about a text on a
    // gradient; that case has to be ruled out first.
    expect(gradient).toBe(false);
    expect(contrast(color, ground)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, 'small-order-detail-failed-360x640');

    // "Повторить" under the message, reached and pressed by keyboard, loads the order again once
    // the service can be reached.
    const details: string[] = [];
    // Listening starts after the first attempt has failed, so the list holds only what the retry
    // sends. Its expected length of 1 shows that one press of Enter asks for the order once.
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname.includes('/orders/v1/infoOrder/')) details.push(r.url());
    });
    const retry = button(page, 'Повторить');
    expect(await retry.isVisible()).toBe(true);
    // The connection returns before the key is pressed, and nothing may load by itself in between:
    // a request at this point would be counted along with the retry.
    await page.context().setOffline(false);
    await retry.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Статус заказа', { exact: true }).filter({ visible: true }).waitFor();
    // The keyboard focus moves on to the loaded detail's first control, not to the page.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Информация об оплате');
    expect(details).toHaveLength(1);
    expect(await retry.count()).toBe(0);
    await screenshot(page, 'small-order-detail-retried-360x640');
    // Cut off again before going back, since the list asks for its orders on return and that
    // request is the one that should fail.
    await page.context().setOffline(true);

    // Back on the orders list, which asks again on return: its failure card reads as well.
    await button(page, 'Назад').click();
    await expectHistory(page, ['/profile', '/archive']);
    // Repeated until it fits, because the list has to ask and fail before its message stands
    // there.
    await eventually(async () => expect(await notice.innerText()).toBe('Ошибка подключения к сети'));
    const list = await colours(notice);
    expect(list.gradient).toBe(false);
    expect(contrast(list.color, list.ground)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, 'small-orders-failed-360x640');
    await page.context().setOffline(false);
  });

  it('sign-in: "Продолжить как гость" and the current "ВХОД" read on their grounds; every input is a finger high', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    for (const caption of ['Продолжить как гость', 'ВХОД', 'РЕГИСТРАЦИЯ']) {
      // The header's captions by their own ids: beside each stands an unseen copy that measures it.
      const drawn = caption === 'Продолжить как гость' ? page.getByText(caption, { exact: true }) : page.getByTestId(`header-caption-${caption}`);
      // Filtering by visibility leaves one element to read even when a hidden screen holds the
      // same caption. The four findings are then compared as one object, so a failure shows the
      // caption with all of them at once.
      const { color, ground, gradient } = await colours(drawn.filter({ visible: true }));
      // Opaque: a see-through white would pass the sum as white while the eye sees it faded.
      expect({ caption, color: color.startsWith('rgb('), gradient, readable: contrast(color, ground) >= 4.5 }).toEqual({
        caption,
        color: true,
        gradient: false,
        readable: true,
      });
    }
    expect(await lowInputs(page)).toEqual([]);
    await screenshot(page, 'small-sign-in-contrast-360x640');
  });

  it('every input of the registration and search forms is a finger high; the agreement boxes wrap instead of being cut', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await pushRoute(page, '/registration');
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    await textInput(page, '*Имя').waitFor();
    expect(await lowInputs(page)).toEqual([]);
    const box = page.getByText('Принимаю условия лицензионного соглашения', { exact: true }).filter({ visible: true });
    await box.scrollIntoViewIfNeeded();
    const whole = await box.evaluate((el) => {
      // A range over the text gives its rectangles line by line, so the number of distinct rounded
      // tops is the number of lines: tops of 500 and 519 make 2. Rounding keeps tiny differences
      // within one line from counting twice.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      // A text is cut when its content is wider than its box, or when it is set to end in an
      // ellipsis. The second is refused even if the present text happens to fit.
      return { lines, cut: el.scrollWidth > el.clientWidth || getComputedStyle(el).textOverflow === 'ellipsis' };
    });
    expect(whole).toEqual({ lines: 2, cut: false });
    await screenshot(page, 'small-registration-boxes-360x640');

    await pushAndClearRoute(page, '/search_tab');
    await textInput(page, objectLabel).waitFor();
    expect(await lowInputs(page)).toEqual([]);
    for (const tabName of ['Земельные участки', 'Капитальные строения']) {
      await tab(page, tabName).click();
      expect(await lowInputs(page)).toEqual([]);
    }
  });

  it('a chosen document type wraps to a second line instead of being cut', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await pushRoute(page, '/registration');
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    const value = page.getByText('Паспорт гражданина Республики Беларусь', { exact: true }).filter({ visible: true });
    await value.waitFor();
    // The lines are counted by dividing the height by 19, the line height this relies on: 38 / 19
    // = 2. A change of the line height needs a change of this divisor. The width check rules out a
    // text that wraps and still overflows.
    const whole = await value.evaluate((el) => ({ lines: Math.round(el.getBoundingClientRect().height / 19), cut: el.scrollWidth > el.clientWidth }));
    expect(whole).toEqual({ lines: 2, cut: false });
    await screenshot(page, 'small-registration-drop-downs-360x640');
  });
});

/** The one error line on the screen on top; the screens below keep theirs, hidden. */
const shownAlert = (page: Page) => page.getByRole('alert').filter({ visible: true });
/** A message under an input of the screen on top. */
const shownMessage = (page: Page, message: string) => page.getByText(message, { exact: true }).filter({ visible: true });

/** Readings of a screen's error line, whose red accent is fixed (3.2 : 1 on white). */
const errorLines = new WeakSet<MessageReading>();
/**
 * Compared as a string with the colour read from the page, so the spelling counts, spaces
 * included.
 */
const ERROR_LINE_RED = 'rgb(255, 82, 82)';

/** Waits for the error line to say `message`, then reads it. */
async function readAlert(page: Page, place: string, message: string): Promise<MessageReading> {
  const alert = shownAlert(page);
  // Waits for the exact text and not merely for an alert, because an earlier message may still
  // stand in the same place. `innerText` also needs exactly one visible alert.
  await eventually(async () => expect(await alert.innerText()).toBe(message));
  const reading = await readMessage(place, alert);
  // The set remembers this very object. A copy of the reading would not be in it, and `misdrawn`
  // would then judge it by the rule for ordinary messages.
  errorLines.add(reading);
  return reading;
}

/**
 * The messages drawn wrong: an error line not in its red accent on plain white, or any other
 * message (ours, in our own red) that a person could not read (see `unreadable`).
 */
function misdrawn(readings: readonly MessageReading[]): MessageReading[] {
  // The readings are split because the two kinds follow different rules: an error line must match
  // a fixed colour on pure white, whatever its contrast, while the others must be readable. Wrong
  // ones of both kinds come back in one list, error lines first.
  const lines = readings.filter((r) => errorLines.has(r));
  const wrongLines = lines.filter((r) => r.color !== ERROR_LINE_RED || r.gradient || r.ground !== 'rgb(255, 255, 255)');
  return [...wrongLines, ...unreadable(readings.filter((r) => !errorLines.has(r)))];
}

async function readFieldMessage(page: Page, place: string, message: string): Promise<MessageReading> {
  // The same message can stand under two inputs at once, as a short password does under both
  // fields of the password change, and waiting on two matches would be an error. The first one
  // stands for both.
  const line = shownMessage(page, message).first();
  await line.waitFor();
  return readMessage(place, line);
}

const WRONG_PASSWORD = 'Введенное сочетание логин/пароль не найдено в системе. Проверьте правильность заполнения полей';
const PHOTO_TOO_LARGE = 'Фото документа больше 5 МБ. Сделайте снимок с меньшим разрешением или выберите другой файл.';
/**
 * Spread next to a path when it is injected, so the tests that need a failing service share one
 * reply and differ only in which request it meets.
 */
const SERVER_FAULT = { status: 500, body: '{"error":true}', contentType: 'application/json' } as const;
const TARIFF_PATH = '/ms_nev/api/services/v1/infoTariff/1';
const CHANGE_PASS_PATH = '/ms_nev/api/user/v1/changePass';

describe('failure messages at 360 wide: the error line in its red, our own messages readable on their ground', () => {
  it('sign-in: a malformed login under its input, a wrong password in the error line', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    // A login without "@" is malformed and brings up the message under the input. It is read
    // straight away, since `fillSignIn` then puts in a proper login.
    await textInput(page, 'Логин').fill('demo');
    const readings = [await readFieldMessage(page, 'sign-in, login', 'Введите логин (образец: ivanov@example.com)')];
    await fillSignIn(page, ACCOUNTS.demo.login, 'Wrong2024');
    await pressSignIn(page);
    readings.push(await readAlert(page, 'sign-in, error line', WRONG_PASSWORD));
    await screenshot(page, 'small-sign-in-failed-360x640');
    expect(misdrawn(readings)).toEqual([]);
  });

  it('registration: the subject types unreachable, a malformed e-mail, a photo too large', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    // Cut off before the screen opens, so that loading its subject types is what fails. The
    // connection is back before "Повторить" is pressed, because the drop-downs below need those
    // types.
    await page.context().setOffline(true);
    await pushRoute(page, '/registration');
    const readings = [await readAlert(page, 'registration, error line', 'Ошибка подключения к сети')];
    await screenshot(page, 'small-registration-offline-360x640');
    await page.context().setOffline(false);
    await button(page, 'Повторить').click();
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    await textInput(page, '*E-mail').fill('ivan@');
    readings.push(await readFieldMessage(page, 'registration, e-mail', 'Введите e-mail'));
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '*выбрать документ').click();
    // Adds 5 × 1024 × 1024 = 5,242,880 zero bytes to an existing picture, so the file exceeds 5 MB
    // by the length of that picture, whichever way a megabyte is counted. Its name and type are
    // those of a PNG, which leaves the size as the reason for refusal.
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([documentPhotoPng(), Buffer.alloc(5 * 1024 * 1024)]) });
    readings.push(await readFieldMessage(page, 'registration, photo', PHOTO_TOO_LARGE));
    await screenshot(page, 'small-registration-failed-360x640');
    expect(misdrawn(readings)).toEqual([]);
  });

  it('search: a short number under its input, no connection in the error line', async () => {
    const page = await openSearch();
    await tab(page, 'Земельные участки').click();
    await textInput(page, 'Кадастровый номер').fill('12');
    const readings = [await readFieldMessage(page, 'search, cadastral number', 'Введите кадастровый номер (18 цифр)')];
    await tab(page, 'Капитальные строения').click();
    await textInput(page, 'Код').fill('100');
    await textInput(page, 'Номер').fill('1005');
    const search = button(page, 'Поиск');
    // The button is waited for while the connection is still there; only then is it cut, so what
    // fails is the search itself.
    await eventually(async () => expect(await search.isEnabled()).toBe(true));
    await page.context().setOffline(true);
    await search.click();
    // This message ends with an exclamation mark, while the one on the profile and registration
    // screens does not. `readAlert` compares the whole text, so the two cannot be swapped.
    readings.push(await readAlert(page, 'search, error line', 'Ошибка подключения к сети!'));
    await screenshot(page, 'small-search-offline-360x640');
    await page.context().setOffline(false);
    expect(misdrawn(readings)).toEqual([]);
  });

  it('signed in: the profile, the found objects and the object details offline, the payment when its tariff fails', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await button(page, 'Мои заказы').waitFor();
    await page.context().setOffline(true);
    // The profile was already loaded by signing in. Clearing the route and opening it again while
    // offline makes it ask anew, and that request fails.
    await pushAndClearRoute(page, '/profile');
    const readings = [await readAlert(page, 'profile, error line', 'Ошибка подключения к сети')];
    await screenshot(page, 'small-profile-offline-360x640');
    await page.context().setOffline(false);

    await pushRoute(page, '/search_tab');
    await tab(page, 'Капитальные строения').click();
    await textInput(page, 'Код').fill('100');
    await textInput(page, 'Номер').fill('1005');
    const search = button(page, 'Поиск');
    await eventually(async () => expect(await search.isEnabled()).toBe(true));
    await search.click();
    const found = button(page, 'г. Брест, ул. Ленина, д. 5');
    await found.waitFor();
    await page.context().setOffline(true);
    await found.click();
    readings.push(await readAlert(page, 'found objects, error line', 'Ошибка подключения к сети!'));
    await screenshot(page, 'small-found-objects-offline-360x640');
    await page.context().setOffline(false);
    // The same button is pressed again: the failed attempt left the list on screen, and with the
    // connection back the press opens the details.
    await found.click();
    const extract = button(page, 'Получить выписку');
    await extract.waitFor();
    await page.context().setOffline(true);
    await extract.click();
    readings.push(await readAlert(page, 'object details, error line', 'Ошибка подключения к сети'));
    await screenshot(page, 'small-object-detail-offline-360x640');
    await page.context().setOffline(false);

    // Set before the button is pressed, because the tariff is asked for on the way to the payment
    // screen. The history check then shows that the screen opens even though the tariff failed,
    // with the error standing on it.
    await preview.service.inject({ path: TARIFF_PATH, ...SERVER_FAULT });
    await extract.click();
    await expectHistory(page, ['/pay_order_info']);
    readings.push(await readAlert(page, 'payment, error line', 'Ошибка, сервера!'));
    await screenshot(page, 'small-payment-failed-360x640');
    expect(misdrawn(readings)).toEqual([]);
  });

  it('password change: a short password under both inputs, a service fault in the error line; restore: a malformed e-mail', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await pushRoute(page, '/change_pass');
    await textInput(page, 'Новый пароль').fill('abc');
    const readings = [await readFieldMessage(page, 'password change, new password', 'Введите пароль (образец: hiL8comet)')];
    await textInput(page, 'Новый пароль').fill('Secret123');
    await textInput(page, 'Повторите новый пароль').fill('Secret123');
    // Both inputs hold the same valid password by now, so the form can be sent and the fault meets
    // the sending. It is limited to POST, the method of that request.
    await preview.service.inject({ path: CHANGE_PASS_PATH, method: 'POST', ...SERVER_FAULT });
    const submit = button(page, 'Сменить пароль');
    await eventually(async () => expect(await submit.isEnabled()).toBe(true));
    await submit.click();
    readings.push(await readAlert(page, 'password change, error line', 'Ошибка, сервера!'));
    await screenshot(page, 'small-change-pass-failed-360x640');

    await pushRoute(page, '/restore_pass');
    await textInput(page, 'E-mail').fill('ivan@');
    readings.push(await readFieldMessage(page, 'password restore, e-mail', 'Введите верный Email'));
    expect(misdrawn(readings)).toEqual([]);
  });
});

/** The phone turned on its side. */
const TURNED: Viewport = { width: 932, height: 430 };

/**
 * What a person cannot reach on the screen on top: each text and input is scrolled into view
 * (the nearest scrolling box does it) and must then stand inside the window, uncovered. Then the
 * app bar's title and, where the screen has it, the bottom bar must still show whole.
 */
function unreachable(page: Page, bars = true): Promise<string[]> {
  // The callback runs inside the page and cannot see the test's variables, so `bars` is handed
  // over as an argument.
  return page.evaluate((withBars) => {
    // Besides elements that are not laid out, this leaves out hidden and fully transparent ones,
    // such as the contents of screens lying below.
    const shows = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const inWindow = (r: DOMRect) =>
      r.top >= -0.5 && r.left >= -0.5 && r.bottom <= window.innerHeight + 0.5 && r.right <= window.innerWidth + 0.5;
    // Only the centre is asked. A hit on a child or an ancestor counts as the element itself; a
    // bar or another box lying over the centre counts as cover.
    const uncovered = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };
    const missed: string[] = [];
    // Takes inputs and selects, and texts from elements without child elements. File inputs are
    // left out, since a person works with the button in front of them.
    const leaves = Array.from(document.querySelectorAll('#root *')).filter(
      (el) =>
        (el.tagName === 'INPUT' && (el as HTMLInputElement).type !== 'file') ||
        el.tagName === 'SELECT' ||
        (el.children.length === 0 && (el.textContent ?? '').trim() !== ''),
    );
    for (const el of leaves) {
      if (!shows(el) || el.closest('[aria-hidden="true"]')) continue;
      // Read by screen readers only (a page's heading drawn nowhere): nothing to reach by sight.
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      // "nearest" scrolls as little as possible and not at all when the element already shows.
      // Each element is judged right after its own scroll, so they need not fit the window
      // together.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      if (!inWindow(el.getBoundingClientRect()) || !uncovered(el)) {
        missed.push((el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 50));
      }
    }
    // The bars come last on purpose: by now the screen has been scrolled through, so a bar that
    // scrolls away with the content is caught.
    for (const id of withBars ? ['app-bar-title', 'bottom-bar'] : []) {
      // Screens below can hold bars with the same id, so the first one that shows is taken. A bar
      // that is missing is accepted, because not all screens have a bottom bar.
      const bar = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(shows);
      if (bar && (!inWindow(bar.getBoundingClientRect()) || !uncovered(bar))) missed.push(`${id} out of view`);
    }
    return missed;
  }, bars);
}

/**
 * Checks the screen on top at its current state and keeps a picture of it. A notice covers the
 * screen's bars by design: for it only its own content counts.
 */
async function expectAllReachable(page: Page, shot: string, waitFor: Locator, notice = false): Promise<void> {
  await waitFor.waitFor();
  // A screen just come on top lets no pointer reach it for a moment: "uncovered" asks the pointer.
  await screenSettled(page);
  // Once the screen has come to rest (its entrance, a resize and the scroll after it are done).
  await boxSettled(waitFor);
  // Once a notice has finished opening.
  if (notice) {
    const dialog = page.getByRole('dialog').filter({ visible: true });
    await eventually(async () =>
      expect(
        await dialog.evaluate((el) => {
          // Opacity is not inherited as a computed value: a dialog may report 1 while a wrapper
          // around it is still fading in. Multiplying up to the root gives what the eye sees, for
          // example 1 × 0.5 = 0.5, and the wait ends only at exactly 1.
          let opacity = 1;
          for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
          return opacity;
        }),
      ).toBe(1),
    );
  }
  // The picture is taken first, because `unreachable` scrolls the screen and leaves it scrolled.
  await screenshot(page, `turned-${shot}-932x430`);
  expect({ shot, missed: await unreachable(page, !notice) }).toEqual({ shot, missed: [] });
}

describe('turned phone (932 × 430): every screen scrolls to all of its content and keeps its bars in view', () => {
  it('signed out: sign-in, guest, licence, registration, password restore, privacy policy, about', async () => {
    const page = await preview.open('', TURNED);
    await reachSignIn(page);
    await expectAllReachable(page, 'sign-in', textInput(page, 'Логин'));
    await pushRoute(page, '/guest');
    await expectAllReachable(page, 'guest', button(page, 'О приложении'));
    await pushRoute(page, '/license_doc');
    await expectAllReachable(page, 'license', button(page, 'Согласен'));
    await pushRoute(page, '/registration');
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    await expectAllReachable(page, 'registration', textInput(page, '*Имя'));
    await pushRoute(page, '/restore_pass');
    await expectAllReachable(page, 'restore-pass', textInput(page, 'E-mail'));
    await pushRoute(page, '/info');
    await expectAllReachable(page, 'info', page.getByRole('heading').filter({ visible: true }).first());
    await pushRoute(page, '/about');
    await expectAllReachable(page, 'about', button(page, 'Информация'));
    // Each notice is closed before the next one opens, so that only one visible "Понятно" is there
    // to find.
    for (const notice of ['/search_address_info', '/info_pass_rules', '/pay_info']) {
      await pushRoute(page, notice);
      await expectAllReachable(page, `notice-${notice.slice(1)}`, button(page, 'Понятно'), true);
      await button(page, 'Понятно').click();
    }
  });

  it('signed in: profile, search, found objects, object details, payment, orders, order details, password change', async () => {
    const page = await preview.open('', TURNED);
    await reachSignIn(page);
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await expectAllReachable(page, 'profile', button(page, 'Мои заказы'));

    await pushRoute(page, '/search_tab');
    await expectAllReachable(page, 'search-address', textInput(page, objectLabel));
    // On these three tabs the search form is measured empty. The buildings tab follows on its own,
    // because its two numbers are also needed to go on to the found objects.
    for (const [tabName, shot] of [
      ['Земельные участки', 'search-land'],
      ['Незавершенные законсервированные капитальные строения', 'search-unfinished'],
      ['Изолированные помещения/машиноместа', 'search-premises'],
    ] as const) {
      await tab(page, tabName).click();
      await expectAllReachable(page, shot, button(page, 'Поиск'));
    }
    await tab(page, 'Капитальные строения').click();
    await textInput(page, 'Код').fill('100');
    await textInput(page, 'Номер').fill('1005');
    await expectAllReachable(page, 'search-building', button(page, 'Поиск'));
    const search = button(page, 'Поиск');
    await eventually(async () => expect(await search.isEnabled()).toBe(true));
    await search.click();
    const found = button(page, 'г. Брест, ул. Ленина, д. 5');
    await expectAllReachable(page, 'object-list', found);
    await found.click();
    await expectAllReachable(page, 'object-detail', button(page, 'Получить выписку'));
    await button(page, 'Получить выписку').click();
    await expectHistory(page, ['/pay_order_info']);
    // The whole payment information, the amount with it, without scrolling.
    const amount = page.getByText(/в размере \d+\.\d+ руб\.$/).filter({ visible: true });
    await amount.waitFor();
    // Checked before `expectAllReachable`, which scrolls each text into view by itself and would
    // hide that the amount needed scrolling.
    await expectShown(amount, 'amount');
    await expectShown(button(page, 'Подтвердить'), 'Подтвердить');
    await expectAllReachable(page, 'payment', amount);
    const confirm = button(page, 'Подтвердить');
    // The button may show before it can be pressed, so being reachable is not enough here: the
    // wait makes sure that the click sends the order.
    await eventually(async () => expect(await confirm.isEnabled()).toBe(true));
    await confirm.click();
    await expectAllReachable(page, 'order-sent', button(page, 'Продолжить'), true);
    await button(page, 'Продолжить').click();
    // After the order is sent, "Продолжить" must leave the profile as the only entry, with the
    // search and payment screens gone from the history.
    await expectHistory(page, ['/profile']);
    await pushRoute(page, '/settings');
    await expectAllReachable(page, 'settings', page.getByRole('heading').filter({ visible: true }).first());
    // Cleared so that the settings screen does not stay below; the orders are then reached from
    // the profile as a person would, by its button.
    await pushAndClearRoute(page, '/profile');
    await button(page, 'Мои заказы').click();
    const card = page.getByRole('button', { name: /Номер заказа: / }).first();
    await expectAllReachable(page, 'orders', card);
    await card.click();
    await expectAllReachable(page, 'order-detail', page.getByText('Статус заказа', { exact: true }).filter({ visible: true }));
    await pushRoute(page, '/change_pass');
    await expectAllReachable(page, 'change-pass', textInput(page, 'Новый пароль'));
  });
});
