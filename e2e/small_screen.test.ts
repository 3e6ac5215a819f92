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
  screenshot,
  smallTargets,
  textInput,
} from './support/app';
import { previewPerFile, type Viewport } from './support/preview';

jest.setTimeout(120_000);

const preview = previewPerFile();

/** A 360-wide phone, and the same phone with its on-screen keyboard (260 units) up. */
const PHONE: Viewport = { width: 360, height: 640 };
const KEYBOARD_UP: Viewport = { width: 360, height: 380 };

const objectLabel = 'Адрес объекта (в случае поиска помещения\n или машино-места - начальный адрес здания)';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Focuses an input with the keyboard down, then brings the keyboard up (the window shrinks). */
async function focusThenKeyboard(page: Page, input: Locator): Promise<void> {
  await page.setViewportSize(PHONE);
  await input.focus();
  await page.setViewportSize(KEYBOARD_UP);
}

async function openSearch(): Promise<Page> {
  const page = await preview.open('', PHONE);
  await reachSignIn(page);
  await pushAndClearRoute(page, '/search_tab');
  await expectHistory(page, ['/search_tab']);
  return page;
}

describe('with the on-screen keyboard up', () => {
  it('sign-in: the focused input and "Войти" stay in view, uncovered', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await screenshot(page, 'small-sign-in-360x640');
    for (const label of ['Логин', 'Пароль']) {
      await focusThenKeyboard(page, textInput(page, label));
      await expectShown(textInput(page, label), label);
      await expectShown(button(page, 'Войти'), 'Войти');
    }
    await screenshot(page, 'small-sign-in-360x380');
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
      await page.keyboard.type('12');
      await expectShown(textInput(page, label), label);
      await expectShown(button(page, 'Поиск'), 'Поиск');
    }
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

  it.each([
    { route: '/change_pass', inputs: ['Новый пароль', 'Повторите новый пароль'], submit: 'Сменить пароль' },
    { route: '/restore_pass', inputs: ['E-mail', 'Номер телефона'], submit: 'Отправить' },
  ])('$route: the focused input and "$submit" stay in view', async ({ route, inputs, submit }) => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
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
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    await textInput(page, '*Имя').waitFor();
    await screenshot(page, 'small-registration-360x640');
    const labels = ['*Имя', '*Фамилия', 'Отчество', '*Номер документа', '*Идентификационный номер', '*Телефон', '*E-mail'];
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
    await eventually(async () => expect(await smallTargets(page)).toEqual([]), 3000);
    await screenshot(page, 'small-targets-dialog');
  });
});

/** WCAG relative luminance of an "rgb(r, g, b)" colour. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** WCAG contrast of an "rgb(r, g, b)" colour on white. */
function contrastOnWhite(rgb: string): number {
  return contrast(rgb, 'rgb(255, 255, 255)');
}

/** A text's colour and the ground it is drawn on: the first opaque background among its boxes, none drawn with a gradient. */
function colours(text: Locator): Promise<{ color: string; ground: string; gradient: boolean }> {
  return text.evaluate((el) => {
    let gradient = false;
    for (let p: Element | null = el; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.backgroundImage !== 'none') gradient = true;
      if (!/^rgba\(.*,\s*0\)$|^transparent$/.test(style.backgroundColor)) {
        return { color: getComputedStyle(el).color, ground: style.backgroundColor, gradient };
      }
    }
    return { color: getComputedStyle(el).color, ground: 'rgb(255, 255, 255)', gradient };
  });
}

describe('texts at 360 wide', () => {
  it('the address label shows whole while the input is empty, and the tab captions read on white', async () => {
    const page = await openSearch();
    const input = textInput(page, objectLabel);
    await input.evaluate((el) => (el as HTMLElement).blur());
    expect(await input.getAttribute('placeholder')).toBeNull();
    const hint = page.getByText(/начальный адрес здания\)$/).filter({ visible: true });
    await expectShown(hint, 'label');
    for (const caption of ['ЗУ', 'КС', 'НЗКС', 'ИП/ММ']) {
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
    await page.context().setOffline(true);
    await card.click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    const notice = page.getByRole('alert').filter({ visible: true });
    await notice.waitFor();
    expect(await notice.innerText()).toBe('Ошибка подключения к сети');
    const { color, ground, gradient } = await colours(notice);
    expect(gradient).toBe(false);
    expect(contrast(color, ground)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, 'small-order-detail-failed-360x640');

    // Back on the orders list, which asks again on return: its failure card reads as well.
    await button(page, 'Назад').click();
    await expectHistory(page, ['/profile', '/archive']);
    await eventually(async () => expect(await notice.innerText()).toBe('Ошибка подключения к сети'));
    const list = await colours(notice);
    expect(list.gradient).toBe(false);
    expect(contrast(list.color, list.ground)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, 'small-orders-failed-360x640');
    await page.context().setOffline(false);
  });

  it('a chosen document type wraps to a second line instead of being cut', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await pushRoute(page, '/registration');
    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
    const value = page.getByText('Паспорт гражданина Республики Беларусь', { exact: true }).filter({ visible: true });
    await value.waitFor();
    const whole = await value.evaluate((el) => ({ lines: Math.round(el.getBoundingClientRect().height / 19), cut: el.scrollWidth > el.clientWidth }));
    expect(whole).toEqual({ lines: 2, cut: false });
    await screenshot(page, 'small-registration-drop-downs-360x640');
  });
});
