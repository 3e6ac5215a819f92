/*
 * Walks the previewed app by keyboard in a small page and checks after each step which control
 * holds the focus. The first group opens the registration form through a shared helper and looks
 * at what survives a side trip to an agreement and where an error appears. The second group starts
 * from sign-in and moves with Tab and Enter, each screen being confirmed by its focused heading or
 * control before the next key goes out. The long journey also empties a request recorder at each
 * stage, so each comparison covers only what was sent since the last one. Its order is paid from
 * outside the page, and the service is polled until the answer exists.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import {
  button,
  eventually,
  expectHistory,
  expectShown,
  fillSignIn,
  focused,
  pushAndClearRoute,
  pushRoute,
  reachSignIn,
  screenshot,
  storedSession,
  text,
  textInput,
} from './support/app';
import { documentPhotoPng } from './support/document_photo';
import { journeyFile } from './support/journey';
import { pageCaughtUp } from './support/waits';
import { ApiRequests } from './support/requests';
import { runServiceCommand } from './support/service';

const preview = journeyFile();

/**
 * A page this low cannot hold the whole registration form, which the agreement test depends on: it
 * requires a scroll offset above zero.
 */
const PHONE = { width: 360, height: 640 };
const LICENCE_BOX = 'Принимаю условия лицензионного соглашения';
const CONTRACT_BOX = 'Принимаю условия договора';

/** The scroll offset of the registration form (the scroll view that holds its first input). */
function formOffset(page: Page): Promise<number> {
  // Climbs from the input towards the root and stops at the nearest ancestor that really scrolls,
  // so the result does not depend on how deeply the form is nested.
  return textInput(page, '*Имя').evaluate((el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      // Both conditions matter: an element styled to scroll whose content fits has nothing to
      // scroll and is passed over in favour of one further out.
      if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight) return p.scrollTop;
    }
    // Tells "no scrolling ancestor" apart from "scrolled to the top", which is 0. Either one fails
    // the caller's check for an offset above zero.
    return -1;
  });
}

/**
 * Brings a fresh page to the registration form for a Belarusian citizen with a passport. It
 * returns only when "*Имя" is visible, so callers can fill the form straight away.
 */
async function openRegistration(): Promise<Page> {
  const page = await preview.open('', PHONE);
  await reachSignIn(page);
  await pushRoute(page, '/registration');
  await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
  // selectOption waits for the wanted option to be present, so this works even if the list is
  // still being filled after the choice before it.
  await page.getByRole('combobox', { name: '*Тип документа' }).selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
  await textInput(page, '*Имя').waitFor();
  return page;
}

describe('keyboard focus', () => {
  it('registration: an agreement opened from the form gives back its place, its inputs and the focus', async () => {
    const page = await openRegistration();
    await textInput(page, '*Имя').fill('Олег');
    await textInput(page, '*E-mail').fill('oleg@example.com');
    const licence = page.getByRole('checkbox', { name: LICENCE_BOX, exact: true });
    await licence.focus();
    // Read after the focus call, because focusing the checkbox makes the browser scroll it into
    // view, and before Space, which opens the agreement.
    const before = await formOffset(page);
    // Without this, a form that stood at the top all along would satisfy the later comparison and
    // prove nothing about its place being kept.
    expect(before).toBeGreaterThan(0);
    await page.keyboard.press('Space');
    await button(page, 'Согласен').waitFor();
    // The agreement takes the focus: the form below is out of the tab order.
    await page.keyboard.press('Tab');
    expect(await textInput(page, '*Имя').evaluate((el) => el === document.activeElement)).toBe(false);
    await button(page, 'Согласен').focus();
    await page.keyboard.press('Enter');
    // Polled, since the focus returns only once the agreement has closed. The checks after it are
    // read once and rely on this wait.
    await eventually(async () => expect(await focused(page)).toMatchObject({ role: 'checkbox', label: LICENCE_BOX }));
    expect(await licence.getAttribute('aria-checked')).toBe('true');
    expect(await formOffset(page)).toBe(before);
    expect(await textInput(page, '*Имя').inputValue()).toBe('Олег');
    expect(await textInput(page, '*E-mail').inputValue()).toBe('oleg@example.com');
    await screenshot(page, 'focus-registration-after-licence');
    // The next Tab reaches the next control of the form, not the start of the page.
    await page.keyboard.press('Tab');
    // One control lies between the two checkboxes, so the contract box is two Tabs away from the
    // licence box.
    expect(await focused(page)).toMatchObject({ label: 'Посмотреть публичный договор' });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ role: 'checkbox', label: CONTRACT_BOX });
    await page.keyboard.press('Space');
    await button(page, 'Согласен').focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await focused(page)).toMatchObject({ role: 'checkbox', label: CONTRACT_BOX }));
  });

  it('registration: a photo over the limit says so beside the attach buttons', async () => {
    const page = await openRegistration();
    // The wait starts before the click and is awaited later; a chooser opened during the click
    // would be missed if listening began afterwards.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '*выбрать документ').click();
    // Six megabytes of a valid picture's bytes padded out: over the 5 MB limit.
    const png = documentPhotoPng();
    // The padding alone is 6 × 1024 × 1024 = 6,291,456 bytes, over 5 MB whether a megabyte is
    // counted as 1000 or 1024 squared. The picture's own bytes stay in front.
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]) });
    const message = page.getByRole('alert').filter({ hasText: 'Фото документа больше 5 МБ' });
    await message.waitFor();
    const [msgBox, attachBox] = await Promise.all([message.boundingBox(), button(page, '*выбрать документ').boundingBox()]);
    // These null checks carry weight: with both boxes missing, the fallbacks below would give a
    // distance of 0 and the placement check would pass.
    expect(msgBox).not.toBeNull();
    expect(attachBox).not.toBeNull();
    // Right under the attach buttons, not at the foot of the form.
    expect(Math.abs((msgBox?.y ?? 0) - ((attachBox?.y ?? 0) + (attachBox?.height ?? 0)))).toBeLessThan(60);
    await expectShown(message, 'photo message');
    await screenshot(page, 'registration-photo-too-large');
  });
});

/**
 * Compared with the focused control's label character by character, so the line break and the
 * space after it belong to the value.
 */
const objectLabel = 'Адрес объекта (в случае поиска помещения\n или машино-места - начальный адрес здания)';
const premisesLabel = 'Адрес помещения/машино-места\n(при поиске помещения/машино-места)';

/** Presses Tab until the focused control has `label` (at most `limit` presses). */
async function tabTo(page: Page, label: string | RegExp, limit = 15): Promise<void> {
  // Collects the labels the focus went through, so that a failure shows the actual tab order.
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    // Tab comes before the first comparison, so a control that already holds the focus does not
    // count until the focus comes round to it again.
    await page.keyboard.press('Tab');
    const now = (await focused(page)).label ?? '';
    // A string must equal the whole label: "…, д. 5" does not stop at "…, д. 5, кв. 3". A pattern
    // must not have the g flag, as test() would then carry its position from one press to the
    // next.
    if (typeof label === 'string' ? now === label : label.test(now)) return;
    passed.push(now);
  }
  throw new Error(`Tab never reached "${String(label)}"; passed ${JSON.stringify(passed)}`);
}

const API = '/ms_nev/api';

/** The order's state as the service has it now, asked from outside the page. */
async function orderStateOf(token: string, erip: string): Promise<number | null> {
  // Sent from the test process, so the page's request recorder does not see it and the counts in
  // the journey stay exact.
  const answer = (await (await fetch(`${preview.origin}${API}/orders/v1/shortList`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    result?: { order_ERIP: string; order_STATE: number }[];
  };
  // Gives null both for an answer without a list and for an order that is not in it, so a polling
  // caller simply tries again.
  return answer.result?.find((o) => o.order_ERIP === erip)?.order_STATE ?? null;
}

const onHeading = async (page: Page, title: string) =>
  eventually(async () => expect(await focused(page)).toMatchObject({ role: 'heading', text: title }));

describe('keyboard-only roads', () => {
  it("sign-in → registration: the new screen's title takes the focus", async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await tabTo(page, 'РЕГИСТРАЦИЯ');
    await page.keyboard.press('Enter');
    await onHeading(page, 'Регистрация');
    // The focused title comes after "Назад" in the tab order, so one step backwards reaches it.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ label: 'Назад' });
    await page.keyboard.press('Enter');
    // Back on sign-in: its title, not the page.
    await onHeading(page, 'Вход');
  });

  it('search by address → details → payment → orders → download, by keyboard, focus on each next step', async () => {
    // The preview's order check once an hour: its list requests would blur the counts below.
    const page = await preview.open('?orderCheckMs=3600000', PHONE);
    const requests = new ApiRequests(page);
    await reachSignIn(page);
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await tabTo(page, 'Войти');
    await page.keyboard.press('Enter');
    await expectHistory(page, ['/profile']);
    await tabTo(page, 'Поиск');
    await page.keyboard.press('Enter');
    await expectHistory(page, ['/profile', '/search_tab']);
    const objectInput = textInput(page, objectLabel);
    await eventually(async () => expect(await focused(page)).toMatchObject({ label: objectLabel }));
    await objectInput.pressSequentially('Брест Ленина 5', { delay: 40 });
    await button(page, 'г. Брест, ул. Ленина, д. 5').waitFor();
    await tabTo(page, 'г. Брест, ул. Ленина, д. 5');
    await page.keyboard.press('Enter');
    // The premises input appears and takes the focus.
    await eventually(async () => expect(await focused(page)).toMatchObject({ label: premisesLabel }));
    // Goes to whatever holds the focus, so the check above must have passed first; no input is
    // named here.
    await page.keyboard.type('3');
    await button(page, 'г. Брест, ул. Ленина, д. 5, кв. 3').waitFor();
    await tabTo(page, 'г. Брест, ул. Ленина, д. 5, кв. 3');
    await page.keyboard.press('Enter');
    // The picked row and the locked input are gone from the tab order: "Поиск" is next.
    await eventually(async () => expect(await focused(page)).toMatchObject({ role: 'button', label: 'Поиск' }));
    await page.keyboard.press('Enter');
    await onHeading(page, 'Выберите объект');
    await tabTo(page, 'г. Брест, ул. Ленина, д. 5, кв. 3');
    await page.keyboard.press('Enter');
    await onHeading(page, 'Результат поиска');
    await screenshot(page, 'focus-keyboard-details');
    // Throws away what sign-in and the search sent, so the first comparison below starts at the
    // extract check.
    requests.take();
    // Only digits at the very end of an entry are replaced: "…/infoTariff/1" becomes
    // "…/infoTariff/:id", while "…/createOrder" and a file name stay as they are. Each call also
    // empties the recorder.
    const sent = () => requests.take().map((r) => r.replace(/\/\d+$/, '/:id'));

    // "Получить выписку": the extract check, then the payment screen with its tariff and its order.
    await tabTo(page, 'Получить выписку');
    await page.keyboard.press('Enter');
    await expectHistory(page, ['/pay_order_info']);
    await onHeading(page, 'Оплата заказа');
    const orderLine = page.getByText(/^Номер заказа: \d+$/);
    await orderLine.waitFor();
    // Leaves the digits alone, "Номер заказа: 123" giving "123". The same number later pays the
    // order, finds it in the service's list and names its row.
    const erip = (await orderLine.innerText()).replace('Номер заказа: ', '').trim();
    expect(sent()).toEqual([`GET ${API}/services/v1/checks/extract/:id`, `GET ${API}/services/v1/infoTariff/:id`, `POST ${API}/orders/v1/createOrder`]);
    await screenshot(page, 'focus-keyboard-payment');

    // "Подтвердить": the order-sent notice takes the focus, and nothing more is sent.
    await tabTo(page, 'Подтвердить');
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await focused(page)).toMatchObject({ role: 'dialog', label: 'Ваша заявка отправлена' }));
    // The page behind the notice is out of the tab order.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ role: 'button', label: 'Продолжить' });
    expect(sent()).toEqual([]);
    await screenshot(page, 'focus-keyboard-order-sent');

    await page.keyboard.press('Enter');
    await expectHistory(page, ['/profile']);
    await onHeading(page, 'Профиль');
    expect(sent()).toEqual([`GET ${API}/user/v1/me`]);

    // The order is paid through ERIP meanwhile (once the service has handed it on); the service writes its extract.
    await eventually(() => runServiceCommand(preview.dataDir, ['pay', erip]), 30_000, 1000);
    const token = (await storedSession(page)).session_token ?? '';
    // The wait happens here because the orders screen is expected to ask for its list just once;
    // opened earlier, it could show the order without its answer.
    await eventually(async () => expect(await orderStateOf(token, erip)).toBe(6), 30_000, 500);
    requests.take();

    await tabTo(page, 'Мои заказы');
    await page.keyboard.press('Enter');
    await expectHistory(page, ['/profile', '/archive']);
    await onHeading(page, 'Мои заказы');
    // The number consists of digits, so it needs no escaping in the pattern. The \s accepts a
    // space or a line break between the two parts of the row's name.
    const order = new RegExp(`Номер заказа: ${erip}\\sСтатус заказа: Ответ сформирован`);
    await page.getByRole('button', { name: order }).waitFor();
    expect(sent()).toEqual([`GET ${API}/orders/v1/shortList`]);

    await tabTo(page, order);
    await page.keyboard.press('Enter');
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    await onHeading(page, 'Информация о заказе');
    await text(page, 'Файл ответа').waitFor();
    expect(sent()).toEqual([`GET ${API}/orders/v1/infoOrder/:id`]);
    await screenshot(page, 'focus-keyboard-order-detail');

    // "Скачать" gives way to the row's other controls; the finished row hands the focus to "Удалить".
    await tabTo(page, 'Скачать', 30);
    await page.keyboard.press('Enter');
    await text(page, 'Скачано').waitFor({ timeout: 30_000 });
    await eventually(async () => expect(await focused(page)).toMatchObject({ role: 'button', label: 'Удалить' }));
    // Kept in a variable because taking the requests empties the recorder: a second call for the
    // next check would find nothing.
    const downloads = sent();
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(new RegExp(`^GET ${API}/services/v1/download/[^/]+\\.pdf$`));
    await screenshot(page, 'focus-keyboard-downloaded');
  });

  it('the 18th cadastral digit moves the focus to "Поиск", whose Enter searches', async () => {
    const page = await preview.open('', PHONE);
    await reachSignIn(page);
    await pushAndClearRoute(page, '/search_tab');
    await page.getByRole('tab', { name: 'Земельные участки', exact: true }).click();
    const input = textInput(page, 'Кадастровый номер');
    await input.focus();
    // Sent one key at a time and one digit short, to show that the focus moves at the eighteenth
    // digit and not before.
    await page.keyboard.type('14010000000100000');
    // Seventeen digits taken, and the page done with what it set going then: still typing.
    await eventually(async () => expect(await input.inputValue()).toBe('14010000000100000'));
    await pageCaughtUp(page);
    expect(await focused(page)).toMatchObject({ label: 'Кадастровый номер' });
    await page.keyboard.type('7');
    await eventually(async () => expect(await focused(page)).toMatchObject({ role: 'button', label: 'Поиск' }));
    expect(await input.inputValue()).toBe('140100000001000007');
    await screenshot(page, 'focus-keyboard-cadastral-complete');
    await page.keyboard.press('Enter');
    await expectHistory(page, ['/search_tab', '/object_list_view']);
  });
});
