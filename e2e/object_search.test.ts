/*
 * Searches for real estate objects by address and by number, as a signed-in user or as a guest,
 * and follows the results to the details and the extract order. Each test opens its own page on
 * the search screen and gets a list of service calls that keeps growing while the test runs. The
 * screen shows what the user sees, and the list shows what it cost: the counts and positions in it
 * catch repeated, missing or misordered requests. Recording begins only when the search screen is
 * up, so index 0 is the first call the search itself makes. Other tests cut the connection, inject
 * a service fault or replace an answer with a huge one.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import {
  button,
  eventually,
  expectHistory,
  fillSignIn,
  history,
  pressSignIn,
  pushAndClearRoute,
  reachSignIn,
  screenshot,
  text,
  textInput,
  unnamedControls,
} from './support/app';
import { journeyFile } from './support/journey';
import type { Viewport } from './support/preview';

const preview = journeyFile();

/**
 * This one is a complete entry and is compared whole. The three below end in a slash and are
 * compared as prefixes, because the rest of their path varies with the object.
 */
const LIVE = 'POST /ms_nev/api/address/v1/searchAddressLiveMyNev';
const IPMM = 'GET /ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/';
const SHORT = 'GET /realty-info/objects/short/';
const CHECK = 'GET /ms_nev/api/services/v1/checks/extract/';

const objectLabel = 'Адрес объекта (в случае поиска помещения\n или машино-места - начальный адрес здания)';
const premisesLabel = 'Адрес помещения/машино-места\n(при поиске помещения/машино-места)';
const refusal =
  'К сожалению, в данный момент приложение не может сформировать выписку по данному адресу. ' +
  'Пожалуйста, повторите попытку позже или обратитесь к специалисту по электронному адресу specialist@nev.example.by.';

/** The service calls the page makes, as "METHOD /path", in the order they went out. */
function recordCalls(page: Page): string[] {
  // The caller receives this same array while the listener goes on adding to it, so a later check
  // sees later calls without asking again.
  const calls: string[] = [];
  page.on('request', (request) => {
    // Parsing the address leaves out the query string, so an entry holds only the method and the
    // path.
    const url = new URL(request.url());
    // Scripts, pictures and other page traffic are left out. A call is noted when it is issued,
    // whatever its answer, so an empty list means that the page did not even try.
    if (url.pathname.startsWith('/ms_nev/api/') || url.pathname.startsWith('/realty-info/')) {
      calls.push(`${request.method()} ${url.pathname}`);
    }
  });
  return calls;
}

/** The search screen, signed in as the demo user (through the bottom bar) or as a guest. */
async function openSearch(signedIn: boolean, viewport?: Viewport): Promise<{ page: Page; calls: string[] }> {
  // The two roads leave different stacks: a signed-in user has '/profile' below the search, while
  // a guest has the search alone. Tests that compare the whole history depend on this.
  const page = await preview.open('', viewport);
  await reachSignIn(page);
  if (signedIn) {
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
    await button(page, 'Поиск').click();
    await expectHistory(page, ['/profile', '/search_tab']);
  } else {
    await pushAndClearRoute(page, '/search_tab');
    await expectHistory(page, ['/search_tab']);
  }
  await text(page, ' Поиск по адресу').waitFor();
  // The listener is attached last, which keeps the requests of sign-in and profile out of the
  // list.
  return { page, calls: recordCalls(page) };
}

/**
 * The exact match is needed: "Капитальные строения" is also contained, apart from letter case, in
 * the name of the tab for unfinished buildings, and a loose match would find both.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const searchButton = (page: Page) => button(page, 'Поиск');

async function search(page: Page): Promise<void> {
  await eventually(async () => expect(await searchButton(page).isEnabled()).toBe(true));
  await searchButton(page).click();
}

/** Types like a person: each key well inside the one-second pause. */
async function typeAddress(page: Page, label: string, value: string): Promise<void> {
  // The fourteen characters of "Брест Ленина 5" take about 14 × 60 = 840 ms and lead to one
  // search. A pause of a second between keys would add searches and upset the counts.
  await textInput(page, label).pressSequentially(value, { delay: 60 });
}

/**
 * Must be called after a search that finds something. It waits for the list's title before
 * clicking, because the row is identified by its address alone.
 */
async function openFoundObject(page: Page, address: string): Promise<void> {
  await text(page, 'Выберите объект').waitFor();
  await button(page, address).click();
  await text(page, 'Результат поиска').waitFor();
}

/** A text on the screen on top: the screens below stay in the page, hidden. */
const shown = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

async function detailsShown(page: Page, values: readonly string[]): Promise<void> {
  for (const caption of ['Номер объекта', 'Адрес', 'Площадь', 'Назначение']) {
    // A field's label, not a heading: the screen's title is its one heading.
    await shown(page, caption).first().waitFor();
    expect(await page.getByRole('heading', { name: caption, exact: true }).count()).toBe(0);
  }
  // The first visible match is enough, since an address may stand on the screen more than once.
  for (const value of values) await shown(page, value).first().waitFor();
}

describe('object search', () => {
  it('address road: a building, then a flat, through to the order screen', async () => {
    const { page, calls } = await openSearch(true);
    expect(await searchButton(page).isEnabled()).toBe(false);
    await typeAddress(page, objectLabel, 'Брест Ленина 5');
    await button(page, 'г. Брест, ул. Ленина, д. 5').waitFor();
    // The whole typed address costs one request; a search for each key would show up here.
    expect(calls).toEqual([LIVE]);
    await screenshot(page, 'search-address-suggestions');
    await button(page, 'г. Брест, ул. Ленина, д. 5').click();
    expect(await textInput(page, objectLabel).isEditable()).toBe(false);
    await textInput(page, premisesLabel).waitFor();

    // A single character is enough to start the premises search, as the suggestion clicked next
    // proves.
    await typeAddress(page, premisesLabel, '3');
    await button(page, 'г. Брест, ул. Ленина, д. 5, кв. 3').click();
    // Picking a flat removes the building's input and locks the premises input. A parking place,
    // in a later test, removes both.
    await eventually(async () => expect(await textInput(page, objectLabel).count()).toBe(0));
    expect(await textInput(page, premisesLabel).isEditable()).toBe(false);
    expect(calls).toHaveLength(2);
    expect(calls[1]?.startsWith(IPMM)).toBe(true);

    await search(page);
    await openFoundObject(page, 'г. Брест, ул. Ленина, д. 5, кв. 3');
    await detailsShown(page, ['г. Брест, ул. Ленина, д. 5, кв. 3']);
    // Matches a text that ends in the unit, so "кв. 3" in the address is not taken for an area.
    expect(await shown(page, / кв\.м$/).count()).toBe(1);
    expect(calls).toHaveLength(3);
    // Opening the details adds one call for the object's short data; the list before it made none
    // of its own on this road.
    expect(calls[2]?.startsWith(SHORT)).toBe(true);
    expect(await unnamedControls(page)).toEqual([]);
    await screenshot(page, 'search-address-flat-details');

    await button(page, 'Получить выписку').click();
    await expectHistory(page, ['/pay_order_info']);
    expect(calls[3]?.startsWith(CHECK)).toBe(true);
    // Then the order screen's own two steps, and nothing else.
    await eventually(() =>
      expect(calls.slice(4)).toEqual(['GET /ms_nev/api/services/v1/infoTariff/1', 'POST /ms_nev/api/orders/v1/createOrder']),
    );
  });

  it('a double click on "Получить выписку" (430 × 932) opens the payment screen with its ERIP number and confirms nothing', async () => {
    // The size matters: the test needs the second screen's button to lie where the first one's
    // was, and checks that further down.
    const { page, calls } = await openSearch(true, { width: 430, height: 932 });
    await tab(page, 'Земельные участки').click();
    await textInput(page, 'Кадастровый номер').pressSequentially('140100000001000007');
    await search(page);
    await openFoundObject(page, 'г. Брест, ул. Ленина, д. 7');
    await detailsShown(page, ['г. Брест, ул. Ленина, д. 7']);
    const getExtract = button(page, 'Получить выписку');
    // A click that the details take: they have settled.
    await getExtract.click({ trial: true });
    // Measured after the trial click, which waits until the button is stable and can receive a
    // click but does not press it.
    const box = await getExtract.boundingBox();
    if (box === null) throw new Error('"Получить выписку" is not on the screen');
    // The button's centre, in page coordinates: x 20 and width 390 give 215. Both presses use this
    // one point, even though the screen changes between them.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // The page's clock stands still from here: however long this busy machine takes to answer,
    // for the app both presses of the double click come at once.
    await page.clock.install();
    // Pausing moves the clock forward to the given moment and cannot go back, hence a time
    // slightly ahead.
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    // Raw mouse steps are used because they hit whatever lies at the point. A click on a located
    // button would look for that button again and wait for it.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    const orderLine = page.getByText(/^Номер заказа: \d+$/);
    // The answers still arrive, because a paused page clock holds timers and dates but not the
    // network.
    await orderLine.waitFor();
    await eventually(async () => expect(await button(page, 'Подтвердить').isEnabled()).toBe(true));
    await expectHistory(page, ['/pay_order_info']);
    // "Подтвердить" stands where "Получить выписку" was: the double click's second press lands on it.
    const confirm = await button(page, 'Подтвердить').boundingBox();
    // Guards the test's premise: if the buttons did not overlap in height, the second press would
    // miss and the checks below would pass for nothing. For example, a press at y 880 lies within
    // a button from 856 to 904.
    expect(confirm !== null && at.y >= confirm.y && at.y <= confirm.y + confirm.height).toBe(true);
    // The count of 2 makes the browser report this press as the second of a double click, although
    // the test has waited between the two.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    // A few turns of the page's own event loop (not timers, which stand still): a press that
    // reached "Подтвердить" would have opened the order-sent notice by then.
    await page.evaluate(`new Promise((resolve) => {
      let turns = 0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (++turns < 3 ? channel.port2.postMessage(0) : resolve(null));
      channel.port2.postMessage(0);
    })`);
    expect(await text(page, 'Ваша заявка отправлена').count()).toBe(0);
    expect(await history(page)).toEqual(['/pay_order_info']);
    await orderLine.waitFor();
    await text(page, 'раздел “Недвижимость” -').waitFor();
    // Two presses, one order: a second createOrder would mean that the double click had ordered
    // twice.
    expect(calls.filter((c) => c === 'POST /ms_nev/api/orders/v1/createOrder')).toHaveLength(1);
    // Time has to run again before the deliberate click below, since the app's timers stood still
    // until here.
    await page.clock.resume();
    await screenshot(page, 'payment-after-double-click-430x932');

    // Once the screen has settled, a click is meant.
    await button(page, 'Подтвердить').click();
    await text(page, 'Ваша заявка отправлена').waitFor();
    await expectHistory(page, ['/custom_dialog']);
  });

  it('address road: a parking place hides both inputs and is still searched', async () => {
    const { page, calls } = await openSearch(false);
    await typeAddress(page, objectLabel, 'Брест Ленина 5');
    await button(page, 'г. Брест, ул. Ленина, д. 5').click();
    await typeAddress(page, premisesLabel, '1');
    // The end anchor keeps places such as "м/м 10" from matching, and the i flag accepts the
    // abbreviation in either letter case.
    const parking = page.getByRole('button', { name: /м\/м 1$/i });
    await parking.click();
    await eventually(async () => {
      expect(await textInput(page, objectLabel).count()).toBe(0);
      expect(await textInput(page, premisesLabel).count()).toBe(0);
    });
    // With both inputs gone, the enabled button is the only sign that the picked place is still
    // held for the search.
    await search(page);
    await expectHistory(page, ['/search_tab', '/object_list_view']);
    await shown(page, 'Выберите объект').waitFor();
    await screenshot(page, 'search-object-list');
    // The filter keeps to the screen on top, as earlier screens remain in the page and may hold a
    // button of the same name.
    await page.getByRole('button', { name: /м\/м 1$/i }).filter({ visible: true }).click();
    await text(page, 'Результат поиска').waitFor();
    expect(calls.filter((c) => c === LIVE)).toHaveLength(1);
    await screenshot(page, 'search-address-parking-details');
  });

  // A row has either `cadastral` or the pair `code` and `number`, and the test picks its way of
  // typing by that. `path` is the first call in full, and `unit` is the ending of the area text.
  type NumberRow = {
    name: string;
    tab: string;
    cadastral?: string;
    code?: string;
    number?: string;
    path: string;
    address: string;
    unit: string;
  };
  // In the land row the 18 digits split into 10, 2 and 6: 1401000000, 01 and 000007. The last two
  // lose their leading zeros, giving 1401000000/1/7, whereas the building number 01005 is sent as
  // typed.
  it.each<NumberRow>([
    {
      name: 'land plot, leading zeros dropped from the path',
      tab: 'Земельные участки',
      cadastral: '140100000001000007',
      path: 'GET /realty-info/objects/lp/1401000000/1/7',
      address: 'г. Брест, ул. Ленина, д. 7',
      unit: ' га',
    },
    {
      name: 'capital building, the number keeps its leading zero',
      tab: 'Капитальные строения',
      code: '100',
      number: '01005',
      path: 'GET /realty-info/objects/cs/100/01005',
      address: 'г. Брест, ул. Ленина, д. 5',
      unit: ' кв.м',
    },
    {
      name: 'unfinished building on the shared path',
      tab: 'Незавершенные законсервированные капитальные строения',
      code: '100',
      number: '3009',
      path: 'GET /realty-info/objects/cs/100/3009',
      address: 'г. Брест, ул. Ленина, д. 9',
      unit: ' кв.м',
    },
    {
      name: 'premises',
      tab: 'Изолированные помещения/машиноместа',
      code: '100',
      number: '2001',
      path: 'GET /realty-info/objects/ip/100/2001',
      address: 'г. Брест, ул. Ленина, д. 5, кв. 1',
      unit: ' кв.м',
    },
  ])('number search: $name', async (row) => {
    const { page, calls } = await openSearch(false);
    await tab(page, row.tab).click();
    if (row.cadastral !== undefined) {
      await textInput(page, 'Кадастровый номер').pressSequentially(row.cadastral);
      // The 18th digit closes a phone's keyboard and hands the focus on to "Поиск".
      await eventually(async () =>
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBe('Поиск'),
      );
    } else {
      // Typed key by key, because the move to the next input is part of what is tested.
      await textInput(page, 'Код').pressSequentially(row.code ?? '');
      // The focus moves on by itself at the third digit of the code.
      await eventually(async () =>
        expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Номер'),
      );
      // Typed into whatever has the focus, so it reaches "Номер" only because the focus has moved
      // there by itself.
      await page.keyboard.type(row.number ?? '');
    }
    await search(page);
    await openFoundObject(page, row.address);
    await detailsShown(page, [row.address]);
    // The dot is escaped so that " кв.м" becomes the pattern / кв\.м$/. Replacing the first dot is
    // enough, as no unit in the table has more than one.
    expect(await shown(page, new RegExp(`${row.unit.replace('.', '\\.')}$`)).count()).toBe(1);
    // One call for the number search and one for the details, in that order.
    expect(calls).toHaveLength(2);
    expect(calls[0]).toBe(row.path);
    expect(calls[1]?.startsWith(SHORT)).toBe(true);
    // Splitting the path at slashes puts the object kind at index 3, so a building gives
    // "search-number-cs-01005". The land row has no `number` and becomes "search-number-land-lp".
    await screenshot(page, `search-number-${row.tab === 'Земельные участки' ? 'land' : row.path.split('/')[3]}-${row.number ?? 'lp'}`);
  });

  it('a number that matches nothing: "Объект не найден!", the inputs kept', async () => {
    const { page, calls } = await openSearch(false);
    await tab(page, 'Капитальные строения').click();
    await textInput(page, 'Код').fill('999');
    await textInput(page, 'Номер').fill('999999');
    await search(page);
    await text(page, 'Объект не найден!').waitFor();
    expect(await textInput(page, 'Код').inputValue()).toBe('999');
    expect(await textInput(page, 'Номер').inputValue()).toBe('999999');
    await expectHistory(page, ['/search_tab']);
    // The whole list is compared, so a details request after an empty result would fail here.
    expect(calls).toEqual(['GET /realty-info/objects/cs/999/999999']);
    await screenshot(page, 'search-not-found');
  });

  it('a refused extract shows the text with the specialist address and keeps the details', async () => {
    // Signed in on purpose: a guest would be sent to sign-in before any extract check is made.
    const { page, calls } = await openSearch(true);
    await tab(page, 'Капитальные строения').click();
    await textInput(page, 'Код').fill('500');
    await textInput(page, 'Номер').fill('4404');
    await search(page);
    await openFoundObject(page, 'г. Минск, пр-т Независимости, д. 44');
    await button(page, 'Получить выписку').click();
    await shown(page, refusal).waitFor();
    // The history still ends at the details, so the refusal neither opened the payment screen nor
    // closed this one.
    await expectHistory(page, ['/profile', '/search_tab', '/object_list_view', '/object_detail_info']);
    expect(calls.filter((c) => c.startsWith(CHECK))).toHaveLength(1);
    await screenshot(page, 'search-extract-refused');
  });

  it('a guest pressing "Получить выписку" lands on sign-in and comes back with back', async () => {
    const { page, calls } = await openSearch(false);
    await tab(page, 'Изолированные помещения/машиноместа').click();
    await textInput(page, 'Код').fill('100');
    await textInput(page, 'Номер').fill('2101');
    await search(page);
    await openFoundObject(page, 'г. Брест, ул. Ленина, д. 5, м/м 1');
    await button(page, 'Получить выписку').click();
    await expectHistory(page, ['/search_tab', '/object_list_view', '/object_detail_info', 'auth']);
    // The guest is turned towards sign-in before the service is asked, so no extract check goes
    // out.
    expect(calls.filter((c) => c.startsWith(CHECK))).toEqual([]);
    await screenshot(page, 'search-guest-extract');
    await button(page, 'Назад').click();
    await text(page, 'Результат поиска').waitFor();
  });

  it('no connection: the live search says so and sends nothing; online again, retyping searches, also after an emptied list', async () => {
    const { page, calls } = await openSearch(false);
    // Cut only after the search screen has loaded, since the page itself needs the connection to
    // get that far.
    await page.context().setOffline(true);
    await typeAddress(page, objectLabel, 'Брест');
    await text(page, 'Ошибка подключения к сети').waitFor();
    expect(calls).toEqual([]);
    expect(await textInput(page, objectLabel).isEditable()).toBe(true);
    await screenshot(page, 'search-offline');
    await page.context().setOffline(false);

    // The same text typed again once the connection is back: searched, the message gone.
    const suggestion = button(page, 'г. Брест, ул. Ленина, д. 5');
    // Removing the last letter and typing it again restores "Брест", so the search runs for
    // exactly the text that failed offline.
    await textInput(page, objectLabel).press('Backspace');
    await typeAddress(page, objectLabel, 'т');
    await suggestion.waitFor();
    expect(await text(page, 'Ошибка подключения к сети').count()).toBe(0);
    // The offline attempt left no entry, so this is the first call in the list.
    expect(calls).toEqual([LIVE]);

    // One letter empties the list without a request; the earlier text typed again comes back.
    await textInput(page, objectLabel).press('ControlOrMeta+a');
    await typeAddress(page, objectLabel, 'Б');
    await eventually(async () => expect(await suggestion.count()).toBe(0));
    expect(calls).toEqual([LIVE]);
    await screenshot(page, 'search-emptied');
    await typeAddress(page, objectLabel, 'рест');
    await suggestion.waitFor();
    // "Б" plus "рест" is the earlier text once more, and it is searched by a new request rather
    // than filled from the former answer.
    expect(calls).toEqual([LIVE, LIVE]);
    await screenshot(page, 'search-retyped');
  });

  it('a service fault on the live search shows its message; the next pause searches again', async () => {
    const { page, calls } = await openSearch(false);
    // Has to be in place before the typing starts. The second search below gets a normal answer,
    // so only the first one meets the fault.
    await preview.service.inject({ path: '/ms_nev/api/address/v1/searchAddressLiveMyNev', method: 'POST', status: 500, body: '{"error":true}', contentType: 'application/json' });
    await typeAddress(page, objectLabel, 'Брест');
    await text(page, 'Ошибка, сервера!').waitFor();
    expect(calls).toEqual([LIVE]);
    await screenshot(page, 'search-live-fault');
    // Continues the text already in the input, making "Брест Ленина 5"; the address is not typed
    // anew.
    await typeAddress(page, objectLabel, ' Ленина 5');
    await button(page, 'г. Брест, ул. Ленина, д. 5').waitFor();
    expect(await text(page, 'Ошибка, сервера!').count()).toBe(0);
    expect(calls).toEqual([LIVE, LIVE]);
  });
});

describe('a very long answer', () => {
  const LONG = 100_000;
  // Entries short enough that the answer stays under the size cap of a service answer.
  const longAnswer = `{"msg":"success","result":[${Array.from({ length: LONG }, (_, i) => `{"address":"д.${i + 1}","type":{"code":1}}`).join(',')}]}`;

  // How fast the page stays meanwhile (its longest task after such an answer) is measured by
  // `npm run bench:lists`: a busy machine would fail any time limit here.
  it('100,000 suggestions: the first rows show, only a window of them is drawn, and a tap on the input is handled', async () => {
    const { page, calls } = await openSearch(false);
    // Answers inside the browser, so the service never builds this list. The request still counts
    // as issued by the page, which is why the recorder shows it.
    await page.route('**/ms_nev/api/address/v1/searchAddressLiveMyNev', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: longAnswer }),
    );
    await typeAddress(page, objectLabel, 'Брест');
    await button(page, 'д.1').waitFor();
    expect(calls).toEqual([LIVE]);
    // Counts the rows present in the page, visible or not, so rows drawn outside the view would
    // count too.
    const drawn = await page.locator('[data-testid="address-suggestions"] [role="button"]').count();
    // The lower bound keeps a wrong selector, which would count 0, from passing as a small window.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    await screenshot(page, 'search-long-answer');

    // A tap on the input reaches it and gives it the focus, over the long list.
    const input = textInput(page, objectLabel);
    // Typing left the focus in the input, so it is taken away first; otherwise the last check
    // would pass without any tap. The listener is also set before the click, so the press cannot
    // be missed.
    await input.evaluate((el) => {
      el.blur();
      (window as unknown as { __tapped: Promise<boolean> }).__tapped = new Promise((resolve) =>
        el.addEventListener('pointerdown', () => resolve(true), { once: true }),
      );
    });
    await input.click();
    // evaluate waits for the stored promise, so this line completes only when the input itself has
    // received the press.
    expect(await page.evaluate(() => (window as unknown as { __tapped: Promise<boolean> }).__tapped)).toBe(true);
    await eventually(async () => expect(await input.evaluate((el) => el === document.activeElement)).toBe(true));
  });
});
