/*
 * Follows an applicant through the registration form in a real browser: choosing types, attaching
 * a photo, agreeing to two documents, sending, and what the service answers. `openWithRequests`
 * starts each test on a loaded form with a recorder whose earlier calls are already taken, and
 * `fillApplication` builds on `chooseCitizenPassport` and `attachPhoto` to complete it. The fields
 * depend on the types, so these come first. Exact call lists show which steps reach the service
 * and which stay on the device. The last test goes back from the agreements at four window sizes
 * and checks that the form has not moved.
 */
import type { Page } from 'playwright-core';

import { SIGN_IN_PATH } from './support/accounts';
import {
  button,
  COLOURS,
  eventually,
  expectHistory,
  fillSignIn,
  fills,
  pressSignIn,
  reachSignIn,
  screenSettled,
  screenshot,
  storedSession,
  text,
  textInput,
  unnamedControls,
} from './support/app';
import { readMessage } from './support/contrast';
import { documentPhotoPng } from './support/document_photo';
import { journeyFile } from './support/journey';
import type { Viewport } from './support/preview';
import { ApiRequests } from './support/requests';
import { runServiceCommand } from './support/service';

const preview = journeyFile();

const API = '/ms_nev/api';
/**
 * These constants have the "METHOD path" form in which `take()` returns a call, so lists of them
 * compare directly. A fault is injected by path and method apart, which is why `UPLOAD_PATH` also
 * stands alone.
 */
const SUBJECTS = `GET ${API}/services/v1/classifiers/12`;
const CITIZEN_DOCS = `GET ${API}/services/v1/classifiers/10`;
const UPLOAD_PATH = `${API}/user/v1/registration`;
const UPLOAD = `POST ${UPLOAD_PATH}`;

/**
 * The phone is typed as bare digits, and the form is expected to show 375297654321 as +375 29 765
 * 43 21.
 */
const applicant = {
  name: 'Олег',
  surname: 'Новиков',
  patronymic: 'Игоревич',
  docNumber: 'MP7654321',
  idNumber: '3010190A002PB7',
  phone: '375297654321',
};

/** From the sign-in screen through the header item to a loaded registration form, with its calls recorded. */
async function openWithRequests(viewport?: Viewport): Promise<{ page: Page; requests: ApiRequests }> {
  const page = await preview.open('', viewport);
  const requests = new ApiRequests(page);
  await reachSignIn(page);
  // Discards the calls made on the way to the sign-in screen, so a test's first `take()` begins
  // with the form's own.
  requests.take();
  await button(page, 'РЕГИСТРАЦИЯ').click();
  await expectHistory(page, ['auth', '/registration']);
  await page.getByRole('combobox', { name: '*Тип субъекта' }).waitFor();
  return { page, requests };
}

/**
 * Follows the order in which the form unfolds: the document list exists once a subject is chosen,
 * and the name field is awaited before anyone types into it.
 */
async function chooseCitizenPassport(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
  const docs = page.getByRole('combobox', { name: '*Тип документа' });
  await docs.waitFor();
  await docs.selectOption({ label: 'Паспорт гражданина Республики Беларусь' });
  await textInput(page, '*Имя').waitFor();
}

async function attachPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is not awaited yet: the chooser can open during the
  // click, and a listener added afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '*выбрать документ').click();
  await (await chooser).setFiles(file);
}

const photo = () => ({ name: 'passport.png', mimeType: 'image/png', buffer: documentPhotoPng() });

/** Fills every field, attaches the photo and accepts both documents (each read and agreed). */
async function fillApplication(page: Page, email: string, typesChosen = false): Promise<void> {
  // The first test chooses the types itself to watch the calls they cause, and passes true so that
  // they are not chosen twice.
  if (!typesChosen) await chooseCitizenPassport(page);
  await textInput(page, '*Имя').fill(applicant.name);
  await textInput(page, '*Фамилия').fill(applicant.surname);
  await textInput(page, 'Отчество').fill(applicant.patronymic);
  await textInput(page, '*Номер документа').fill(applicant.docNumber);
  await textInput(page, '*Идентификационный номер').fill(applicant.idNumber);
  await attachPhoto(page, photo());
  // The photo is taken in after the file is set, so the form's own confirmation is awaited before
  // going on.
  await text(page, 'Документ прикреплен!').waitFor();
  await textInput(page, '*Телефон').fill(applicant.phone);
  await textInput(page, '*E-mail').fill(email);
  // Clicking a box opens its document, and agreeing there is what ticks it. The tick is awaited
  // before the next box, so the two documents never overlap.
  for (const box of ['Принимаю условия лицензионного соглашения', 'Принимаю условия договора']) {
    await page.getByRole('checkbox', { name: box, exact: true }).click();
    await button(page, 'Согласен').click();
    await eventually(async () =>
      expect(await page.getByRole('checkbox', { name: box, exact: true }).getAttribute('aria-checked')).toBe('true'),
    );
  }
}

/**
 * Found by test id because the same element carries both the acceptance and the refusal.
 */
const resultText = (page: Page) => page.getByTestId('registration-result');

/** A text on the screen on top; the screens below keep their own error lines, hidden. */
const shown = (page: Page, value: string) => text(page, value).filter({ visible: true });

describe('registration', () => {
  it('registers a new applicant with a photo; approved, the first sign-in leads to the password change', async () => {
    const { page, requests } = await openWithRequests();
    expect(requests.take()).toEqual([SUBJECTS]);
    expect(await unnamedControls(page)).toEqual([]);

    await page.getByRole('combobox', { name: '*Тип субъекта' }).selectOption({ label: 'Гражданин Республики Беларусь' });
    const docs = page.getByRole('combobox', { name: '*Тип документа' });
    await docs.waitFor();
    // Choosing the subject fetches its documents, once. Taking that call here leaves the recorder
    // empty for the filling that follows.
    expect(requests.take()).toEqual([CITIZEN_DOCS]);
    await docs.selectOption({ label: 'Паспорт гражданина Республики Беларусь' });

    const email = 'oleg.novikov@example.com';
    await fillApplication(page, email, true);
    // Filling the fields, attaching the photo and agreeing to both documents send nothing; the
    // first call after the lists is the upload.
    expect(requests.take()).toEqual([]);
    expect(await textInput(page, '*Телефон').inputValue()).toBe('+375 29 765 43 21');
    expect(await unnamedControls(page)).toEqual([]);
    await screenshot(page, 'registration-filled');

    await button(page, 'Зарегистрироваться').click();
    await resultText(page).waitFor();
    expect(await resultText(page).textContent()).toContain('Заявка на регистрацию принята');
    // An accepted application is reported in black; the refusal in the next test uses the same
    // element in red.
    expect(await resultText(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    // A single call sends the application, with no separate one for the photo before it.
    expect(requests.take()).toEqual([UPLOAD]);
    await screenshot(page, 'registration-accepted');

    await button(page, 'Понятно').click();
    // The guest screen takes the place of the form in the history, so back from it cannot return
    // to an application already sent.
    await expectHistory(page, ['auth', '/guest']);
    await button(page, 'Регистрация').waitFor();
    await screenshot(page, 'registration-guest');

    // Approval happens outside the page, by a command on the service's data directory that also
    // gives the first password. It has to finish before the sign-in below, which uses that
    // password.
    await runServiceCommand(preview.service.dataDir, ['approve', email, 'Start2024']);
    await page.getByRole('link', { name: 'Вход', exact: true }).click();
    // The link puts a second 'auth' on top of the guest screen. Signing in then clears all three
    // entries and leaves the password change alone.
    await expectHistory(page, ['auth', '/guest', 'auth']);
    await fillSignIn(page, email, 'Start2024');
    requests.take();
    await pressSignIn(page);
    await expectHistory(page, ['/change_pass']);
    // Just the sign-in call is made: the user and orders calls of a full sign-in do not follow
    // while the password must be changed.
    expect(requests.take()).toEqual([`POST ${SIGN_IN_PATH}`]);
    // The token is the sole key stored at this stage; a full sign-in stores the id, name and
    // status too.
    expect(Object.keys(await storedSession(page))).toEqual(['session_token']);
    await text(page, 'Изменение пароля').waitFor();
    await screenshot(page, 'registration-first-sign-in');
  });

  it('refuses the same e-mail again in red; "Понятно" opens a fresh form', async () => {
    const { page, requests } = await openWithRequests();
    // This e-mail already belongs to an account, so a complete and valid form is still refused, by
    // the service and not by the form's checks.
    await fillApplication(page, 'demo@example.com');
    requests.take();
    await button(page, 'Зарегистрироваться').click();
    await resultText(page).waitFor();
    expect(await resultText(page).textContent()).toBe('Пользователь с логином demo@example.com уже зарегистрирован');
    // In the refusal's own pure red, on white.
    const result = await readMessage('registration result', resultText(page));
    // The three values are compared as one object, so a failure shows them side by side.
    expect({ color: result.color, ground: result.ground, gradient: result.gradient }).toEqual({
      color: 'rgb(255, 0, 0)',
      ground: 'rgb(255, 255, 255)',
      gradient: false,
    });
    expect(requests.take()).toEqual([UPLOAD]);
    await screenshot(page, 'registration-refused');

    await button(page, 'Понятно').click();
    // The history reads the same as before the press, so it cannot tell a new form from the old
    // one. The second subjects call below does.
    await expectHistory(page, ['auth', '/registration']);
    const subject = page.getByRole('combobox', { name: '*Тип субъекта' });
    await subject.waitFor();
    expect(requests.take()).toEqual([SUBJECTS]);
    // The fresh form has no types and no photo; what was typed waits in the shared state.
    expect(await subject.evaluate((el) => (el as HTMLSelectElement).selectedIndex)).toBe(0);
    expect(await page.getByRole('combobox', { name: '*Тип документа' }).count()).toBe(0);
    // The name field appears again once both types are chosen, and it must then hold the name
    // typed before the refusal.
    await chooseCitizenPassport(page);
    expect(await textInput(page, '*Имя').inputValue()).toBe(applicant.name);
    // The attach button is offered again, since the photo went with the old form.
    await button(page, '*выбрать документ').waitFor();
    await screenshot(page, 'registration-fresh-form');
  });

  it('marks what is missing, turns the attach buttons red and sends nothing', async () => {
    const { page, requests } = await openWithRequests();
    await chooseCitizenPassport(page);
    requests.take();
    // Blue before the press, so the red below is known to come from the failed check.
    expect(await fills(button(page, '*фото'))).toContain(COLOURS.mainBlue);
    // The button can be pressed on an incomplete form: the fields are checked at the press, unlike
    // the sign-in button, which stays off until its form is valid.
    await button(page, 'Зарегистрироваться').click();
    await shown(page, 'Введите имя').waitFor();
    await eventually(async () => expect(await fills(button(page, '*фото'))).toContain(COLOURS.redAccent));
    expect(await fills(button(page, '*выбрать документ'))).toContain(COLOURS.redAccent);
    // Read after the marks have appeared, when the press has already been handled, so an empty
    // list means the checks stopped the upload.
    expect(requests.take()).toEqual([]);
    await eventually(async () => expect(await button(page, 'Зарегистрироваться').isEnabled()).toBe(true));
    await screenshot(page, 'registration-incomplete');
  });

  it('refuses a photo above 5 MB on the device', async () => {
    const { page, requests } = await openWithRequests();
    await chooseCitizenPassport(page);
    // The PNG is followed by 5 * 1024 * 1024 = 5,242,880 zero bytes, so the file passes 5 MB by
    // the length of the PNG itself. It still begins as a real image, which leaves the size as the
    // reason to refuse it.
    const big = Buffer.concat([documentPhotoPng(), Buffer.alloc(5 * 1024 * 1024)]);
    await attachPhoto(page, { name: 'huge.png', mimeType: 'image/png', buffer: big });
    await shown(page, 'Фото документа больше 5 МБ. Сделайте снимок с меньшим разрешением или выберите другой файл.').waitFor();
    expect(await text(page, 'Документ прикреплен!').count()).toBe(0);
    // A refused file must not block the next choice: a small photo is attached through the same
    // button.
    await attachPhoto(page, photo());
    await text(page, 'Документ прикреплен!').waitFor();
    // The calls that loaded the lists were not taken in this test, so the check looks at POSTs
    // alone.
    expect(requests.take().filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('a service fault on the upload shows its message, keeps the form and lets the user send again', async () => {
    const { page, requests } = await openWithRequests();
    const email = 'fault.case@example.com';
    await fillApplication(page, email);
    // Chromium sends a POST once more when its connection drops before an answer: drop both.
    await preview.service.inject({ path: UPLOAD_PATH, method: 'POST', drop: true, count: 2 });
    // Removes the calls that filled the two lists, leaving the upload as the sole entry expected
    // below.
    requests.take();
    await button(page, 'Зарегистрироваться').click();
    await shown(page, 'Ошибка подключения к сети!').waitFor();
    const register = button(page, 'Зарегистрироваться');
    expect(await fills(register)).toContain(COLOURS.redAccent);
    // Two connections may be dropped, yet one entry is expected: the browser's own repeat does not
    // count as a second request of the page.
    expect(requests.take()).toEqual([UPLOAD]);
    expect(await textInput(page, '*E-mail').inputValue()).toBe(email);
    await screenshot(page, 'registration-upload-fault');

    await eventually(async () => {
      // Both conditions sit in one retry, so the button must have lost its red and be pressable at
      // the same moment.
      expect(await fills(register)).not.toContain(COLOURS.redAccent);
      expect(await register.isEnabled()).toBe(true);
    });
    // Cleared before the second press, because a drop still unused would hit that upload as well.
    await preview.service.clearFaults();
    await register.click();
    await resultText(page).waitFor();
    expect(await resultText(page).textContent()).toContain('Заявка на регистрацию принята');
    // Nothing was filled in again between the presses, so the form kept all that the second upload
    // needed.
    expect(requests.take()).toEqual([UPLOAD]);
  });

  /** How far the form around an input is scrolled: its nearest scrolling box's offset. */
  const formScrollTop = (page: Page) =>
    textInput(page, '*Имя').evaluate((el) => {
      // Climbs from the input's parent and stops at the first box that may scroll and has more
      // content than room. A box styled to scroll whose content fits, say 600 high in 600, is
      // passed over, since its offset would stay 0.
      for (let p: HTMLElement | null = el.parentElement; p; p = p.parentElement) {
        const overflow = getComputedStyle(p).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p.scrollTop;
      }
      // Sets "no scrolling box found" apart from 0, which is a box standing at its top.
      return -1;
    });
  // The attribute is text, so callers compare with 'true' or 'false' as strings, not booleans.
  const ticked = (page: Page, box: string) =>
    page.getByRole('checkbox', { name: box, exact: true }).getAttribute('aria-checked');

  it.each<{ size: Viewport; shot: string }>([
    { size: { width: 430, height: 932 }, shot: '430x932' },
    { size: { width: 360, height: 640 }, shot: '360x640' },
    // The keyboard up over the form (the window shrinks), and the phone turned.
    { size: { width: 360, height: 380 }, shot: '360x380' },
    { size: { width: 932, height: 430 }, shot: '932x430' },
  ])('at $shot back over an agreement closes it and returns to the same place of the form', async ({ size, shot }) => {
    const { page, requests } = await openWithRequests(size);
    await chooseCitizenPassport(page);
    await textInput(page, '*Имя').fill(applicant.name);
    await textInput(page, '*E-mail').fill('back.arrow@example.com');
    const licenseLink = page.getByRole('link', { name: 'Посмотреть лицензионное соглашение' });
    // Settled, the form takes the click at once: a click that has to wait scrolls the link again.
    await screenSettled(page);
    // Scrolled by hand before the place is read, so that the click on the link need not move the
    // form and spoil the comparison.
    await licenseLink.scrollIntoViewIfNeeded();
    const place = await formScrollTop(page);
    // From here to the end of both loops nothing may be sent: opening an agreement and going back
    // are to cost no call.
    requests.take();

    type Way = { way: string; back: () => Promise<unknown> };
    const ways: Way[] = [
      { way: 'arrow', back: () => button(page, 'Назад').click() },
      // The browser's Back stands for the phone's.
      {
        way: 'system',
        back: async () => {
          // Once the preview has put back the history entry that the last Back consumed.
          await eventually(async () =>
            expect(await page.evaluate(() => (window.history.state as { moiNevBack?: boolean } | null)?.moiNevBack)).toBe(true),
          );
          await page.evaluate(() => window.history.back());
        },
      },
    ];
    // Two ways back times two documents makes four passes over one form. Each pass starts where
    // the last one ended, so a document left open would stop the next click.
    for (const { way, back } of ways) {
      for (const [open, box, view] of [
        [licenseLink, 'Принимаю условия лицензионного соглашения', 'license-scroll'],
        [page.getByRole('link', { name: 'Посмотреть публичный договор' }), 'Принимаю условия договора', 'public-doc-scroll'],
      ] as const) {
        await open.click();
        const doc = page.getByTestId(view);
        await doc.waitFor();
        if (way === 'arrow' && view === 'license-scroll') await screenshot(page, `registration-agreement-open-${shot}`);
        await back();
        // Detached, not merely hidden: the document has to leave the page before the history and
        // the box are read.
        await doc.waitFor({ state: 'detached' });
        await expectHistory(page, ['auth', '/registration']);
        // Going back is not agreeing, so the box stays 'false'. The way and the view are in the
        // object so that a failure names its pass.
        expect({ way, view, box: await ticked(page, box) }).toEqual({ way, view, box: 'false' });
      }
    }
    expect(await textInput(page, '*Имя').inputValue()).toBe(applicant.name);
    expect(await textInput(page, '*E-mail').inputValue()).toBe('back.arrow@example.com');
    // Compared exactly after all four passes, so a small shift in any of them would add up and
    // show here.
    expect(await formScrollTop(page)).toBe(place);
    await screenshot(page, `registration-agreement-back-${shot}`);
    expect(requests.take()).toEqual([]);

    // The form itself: back leaves the registration for the screen it came from.
    await button(page, 'Назад').click();
    await expectHistory(page, ['auth']);
  });
});
