/*
 * Checks the registration form screen against scripted answers: loading the two classifiers, the
 * field checks, the agreements, the photo, clearing, and the outcomes of sending. Good classifier
 * answers and a fake picker are put in place before each test, and a test replaces an answer when
 * it needs a failure. The helpers follow the order the screen imposes, since the text fields and
 * attach buttons exist only once a document type is chosen. Assertions look at three places: what
 * is on screen, what the shared form provider holds, and which requests reached the service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FormProvider } from '../../../data_provider/form_provider';
import { ClassifierShortResult } from '../../../models/registration/classifier_short';
import { AppColors } from '../../../theme/colors';
import { FakeImagePicker, fakePhoto } from '../../../testing/fake_image_picker';
import { startFakeClock, untilIo } from '../../../testing/fake_clock';
import { installSystemBack } from '../../../navi/system_back_navigation';
import type { SystemBack } from '../../../platform/types';
import { navigate, renderApp, stack } from '../../../testing/render_app';
import { setOnline, type ScriptedReply } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';
import { noConnectionMessage } from '../../helpers/online_check';
import {
  _RegistrationFormWidgetState,
  cameraDeniedMessage,
  classifierMissingMessage,
  DOCUMENT_PHOTO_JPEG_QUALITY,
  MAX_CLASSIFIER_ENTRIES,
  MAX_DOCUMENT_PHOTO_BYTES,
  photoTooLargeMessage,
  saveFailedMessage,
} from './registration_form_state';

const { service } = scriptedScreenService();

// Jest lifts this call above the imports, so the factory loads its modules through requireActual
// instead of using imported names.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);
// Has to exceed the longest single wait below, the ten seconds allowed for the register button to
// lose its error look.
jest.setTimeout(20_000);

const API = '/ms_nev/api';
/**
 * The number goes into the path as it is, so the third subject type leads to a path ending in
 * classifiers/-1.
 */
const CLASSIFIER = (n: number) => `${API}/services/v1/classifiers/${n}`;
/**
 * The classifier paths do not contain "registration", so filtering requests by that word leaves
 * just the upload.
 */
const UPLOAD = `${API}/user/v1/registration`;

/**
 * Status 200 unless told otherwise; without delayMs the reply is scripted with no delay of its
 * own.
 */
const json = (body: unknown, extra: Partial<{ status: number; delayMs: number }> = {}): ScriptedReply => ({
  status: extra.status ?? 200,
  body: JSON.stringify(body),
  delayMs: extra.delayMs,
});
/**
 * Builds the successful envelope from code and name pairs. The classifiers carry their text in
 * "msg", whereas the upload answer uses "message".
 */
const classifier = (entries: [number, string][]) =>
  json({ error: false, msg: 'success', result: entries.map(([code, name]) => ({ code, name })) });

/**
 * The codes matter: 1 leads to document classifier 10, 2 to 11, and any other code, here 3, to -1.
 */
const SUBJECTS: [number, string][] = [
  [1, 'Гражданин Республики Беларусь'],
  [2, 'Иностранный гражданин'],
  [3, 'Лицо без гражданства'],
];
/**
 * Keyed by classifier number. The lists share no names, so a list shown for the wrong subject is
 * noticed.
 */
const DOCS: Record<number, [number, string][]> = {
  10: [[1, 'Паспорт гражданина'], [2, 'ID-карта']],
  11: [[1, 'Паспорт иностранца'], [2, 'Вид на жительство']],
  [-1]: [[5, 'Удостоверение беженца']],
};

let picker: FakeImagePicker;

beforeEach(() => {
  // Classifier 12 holds the subject types and is the one requested when the form opens.
  service.reply(CLASSIFIER(12), classifier(SUBJECTS));
  // Object.entries yields the keys as strings, so "-1" is turned back into a number before the
  // path is built.
  for (const [n, entries] of Object.entries(DOCS)) service.reply(CLASSIFIER(Number(n)), classifier(entries));
  picker = new FakeImagePicker();
  _RegistrationFormWidgetState.setImagePicker(picker);
});
// The picker is held by the class, so it is taken out again rather than left for whatever runs
// next.
afterEach(() => _RegistrationFormWidgetState.setImagePicker(null));

const paths = () => service.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Returns once the subject types have loaded. Tests that expect this first load to fail call
 * renderApp directly, because the wait here would time out.
 */
async function openForm(provider = new FormProvider()) {
  const app = await renderApp({ route: '/registration', provider });
  await waitFor(() => expect(screen.getByLabelText('*Тип субъекта')).toBeOnTheScreen());
  return app;
}

/** Picks the entry shown as `name` in the drop-down named `hint`, as a user would. */
async function choose(hint: string, name: string) {
  const dropDown = screen.getByLabelText(hint);
  const items = dropDown.props.items as { value: string; label: string }[];
  // The index counts from the start of the whole items array, including the leading item that
  // offered leaves out, and the same index is passed with the event.
  const index = items.findIndex((i) => i.label === name);
  if (index < 0) throw new Error(`"${name}" is not offered by ${hint}: ${items.map((i) => i.label).join(', ')}`);
  await act(async () => {
    fireEvent(dropDown, 'valueChange', items[index].value, index);
  });
}

/**
 * Drops the first item, which is not one of the service's entries: three subject types make four
 * items, of which three are returned.
 */
function offered(hint: string): string[] {
  return (screen.getByLabelText(hint).props.items as { label: string }[]).slice(1).map((i) => i.label);
}

async function chooseTypes(subject = SUBJECTS[0][1], doc = DOCS[10][0][1]) {
  await choose('*Тип субъекта', subject);
  await waitFor(() => expect(screen.getByLabelText('*Тип документа')).toBeOnTheScreen());
  // The drop-down being present does not mean it holds the list for this subject, and choose
  // throws on a missing label, so the wanted entry itself is awaited.
  await waitFor(() => expect(offered('*Тип документа')).toContain(doc));
  await choose('*Тип документа', doc);
}

/**
 * The keys are the labels on screen, asterisks included, so the object serves both for filling in
 * the inputs and for checking that they are there. The phone is given as bare digits and masked by
 * the input.
 */
const VALID = {
  '*Имя': 'Иван',
  '*Фамилия': 'Петров',
  Отчество: 'Сергеевич',
  '*Номер документа': 'MP1234567',
  '*Идентификационный номер': '3120590A001PB5',
  '*Телефон': '375291234567',
  '*E-mail': 'ivan.petrov@example.com',
} as const;

/**
 * Needs a document type to be chosen already; before that the inputs do not exist and
 * getByLabelText throws.
 */
function type(values: Partial<Record<keyof typeof VALID, string>> = VALID) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
}

async function press(name: string, role: 'button' | 'checkbox' | 'link' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

/**
 * Works once per form unless the form is cleared, because the attach buttons disappear when a
 * photo is in place. The result is queued before the press that asks for it.
 */
async function attachPhoto(photo = fakePhoto()) {
  picker.next({ kind: 'picked', image: photo });
  await press('*выбрать документ');
  await waitFor(() => expect(screen.getByText('Документ прикреплен!')).toBeOnTheScreen());
}

/** A form filled in completely, both boxes ticked (their views closed again with "Согласен"). */
async function fillCompletely() {
  // Types come first, since they bring the rest of the form onto the screen.
  await chooseTypes();
  type();
  await attachPhoto();
  for (const box of ['Принимаю условия лицензионного соглашения', 'Принимаю условия договора']) {
    // Ticking opens the document over the form, and "Согласен" must close it before the next box
    // can be pressed.
    await press(box, 'checkbox');
    await press('Согласен');
  }
}

/** The fill of the button's shape, which stands inside its (taller) pressable area. */
const attachFill = (name: string) => {
  const button = screen.getByRole('button', { name });
  const fillOf = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined)?.backgroundColor;
  // Takes the first node with a background colour, starting at the button itself and going on
  // through its host elements, those whose type is a string. The result is undefined when no node
  // has a fill.
  const shape = [button, ...button.findAll((n: { type: unknown }) => typeof n.type === 'string')].find((n) => fillOf(n) !== undefined);
  return shape ? fillOf(shape) : undefined;
};

describe('classifiers', () => {
  type Row = { code: number; subject: string; classifierNo: number };
  it.each<Row>([
    { code: 1, subject: SUBJECTS[0][1], classifierNo: 10 },
    { code: 2, subject: SUBJECTS[1][1], classifierNo: 11 },
    { code: 3, subject: SUBJECTS[2][1], classifierNo: -1 },
  ])('subject code $code asks for document classifier $classifierNo; the fields wait for a document type', async ({ subject, classifierNo }) => {
    const { provider } = await openForm();
    // Opening the form asks for the subject types alone; the document types wait for a choice.
    expect(paths()).toEqual([`GET ${CLASSIFIER(12)}`]);
    expect(offered('*Тип субъекта')).toEqual(SUBJECTS.map(([, n]) => n));
    expect(screen.queryByLabelText('*Тип документа')).toBeNull();

    await choose('*Тип субъекта', subject);
    await waitFor(() => expect(screen.getByLabelText('*Тип документа')).toBeOnTheScreen());
    expect(paths()).toEqual([`GET ${CLASSIFIER(12)}`, `GET ${CLASSIFIER(classifierNo)}`]);
    expect(offered('*Тип документа')).toEqual(DOCS[classifierNo].map(([, n]) => n));
    // Having the list of document types is not enough to show the fields; one of its entries must
    // be chosen.
    expect(screen.queryByLabelText('*Имя')).toBeNull();

    await choose('*Тип документа', DOCS[classifierNo][0][1]);
    // Compares the code, not the name: for classifier -1 the chosen entry has code 5.
    expect(provider.typeDoc?.code).toBe(DOCS[classifierNo][0][0]);
    for (const label of Object.keys(VALID)) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '*выбрать документ' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '*фото' })).toBeOnTheScreen();
    // Choosing a document type sends no further request, so the count stays at the two classifier
    // loads.
    expect(paths()).toHaveLength(2);
  });

  it('a new subject type clears the document type and hides the fields, whose texts come back unchanged', async () => {
    const { provider } = await openForm();
    await chooseTypes();
    type({ '*Имя': 'Иван', '*Телефон': '375291234567' });
    // The second choice drops the document type at once, without waiting for the new list.
    await choose('*Тип субъекта', SUBJECTS[1][1]);
    expect(provider.typeDoc).toBeNull();
    expect(screen.queryByLabelText('*Имя')).toBeNull();
    await waitFor(() => expect(offered('*Тип документа')).toEqual(DOCS[11].map(([, n]) => n)));
    // Takes the second entry of the new list, which brings the fields back; their texts were kept
    // in the provider meanwhile.
    await choose('*Тип документа', DOCS[11][1][1]);
    expect(screen.getByLabelText('*Имя').props.value).toBe('Иван');
    // Typed as 375291234567 and kept in its masked form, so the mask is not applied a second time
    // on return.
    expect(screen.getByLabelText('*Телефон').props.value).toBe('+375 29 123 45 67');
  });

  it('of two overlapping document loads, only the answer for the subject chosen last is applied', async () => {
    // Holds back the answer for the first subject by 600 ms, so that it arrives after the answer
    // for the second.
    service.reply(CLASSIFIER(10), { ...classifier(DOCS[10]), delayMs: 600 } as ScriptedReply);
    await openForm();
    await choose('*Тип субъекта', SUBJECTS[0][1]);
    await choose('*Тип субъекта', SUBJECTS[1][1]);
    await waitFor(() => expect(offered('*Тип документа')).toEqual(DOCS[11].map(([, n]) => n)));
    // Let the slow answer for the first choice arrive.
    await waitFor(() => expect(service.requests).toHaveLength(3));
    // Waits 900 ms of real time, longer than the 600 ms delay. Without it the test would end
    // before the late answer had a chance to overwrite the list.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(offered('*Тип документа')).toEqual(DOCS[11].map(([, n]) => n));
  });

  it('an answer with "error" true shows its message and no drop-down', async () => {
    // The status is still 200, so it is the "error" flag in the body that makes this load a
    // failure.
    service.reply(CLASSIFIER(12), json({ error: true, msg: 'нет', result: [] }));
    await renderApp({ route: '/registration' });
    await waitFor(() => expect(screen.getByText(classifierMissingMessage)).toBeOnTheScreen());
    expect(screen.queryByLabelText('*Тип субъекта')).toBeNull();
  });

  describe('an answer longer than a person can choose from', () => {
    // Codes and names count from 1: entries(2) gives [1, 'Тип 1'] and [2, 'Тип 2'].
    const entries = (count: number): [number, string][] => Array.from({ length: count }, (_, i) => [i + 1, `Тип ${i + 1}`]);

    // Tests both sides of the limit: a list of exactly the maximum is offered in full, and one
    // entry more rejects the whole list instead of shortening it.
    it.each<[number, boolean]>([
      [MAX_CLASSIFIER_ENTRIES, true],
      [MAX_CLASSIFIER_ENTRIES + 1, false],
    ])('subject types: %i entries offered: %s', async (count, offeredAll) => {
      service.reply(CLASSIFIER(12), classifier(entries(count)));
      const { provider } = await renderApp({ route: '/registration' });
      if (offeredAll) {
        await waitFor(() => expect(screen.getByLabelText('*Тип субъекта')).toBeOnTheScreen());
        expect(offered('*Тип субъекта')).toHaveLength(count);
      } else {
        await waitFor(() => expect(screen.getByText('Что-то пошло не так!')).toBeOnTheScreen());
        expect(screen.queryByLabelText('*Тип субъекта')).toBeNull();
      }
      // Holds for both rows: a rejected list must end the loading state just as an accepted one
      // does.
      expect(provider.isLoading).toBe(false);
    });

    it('document types: the load fails with the usual message and the drop-down stays absent', async () => {
      // Only the list for subject code 1 is too long; the subject types load normally, so the form
      // can be opened first.
      service.reply(CLASSIFIER(10), classifier(entries(MAX_CLASSIFIER_ENTRIES + 1)));
      await openForm();
      await choose('*Тип субъекта', SUBJECTS[0][1]);
      await waitFor(() => expect(screen.getByText('Что-то пошло не так!')).toBeOnTheScreen());
      expect(screen.queryByLabelText('*Тип документа')).toBeNull();
    });
  });

  it('without a connection nothing is asked and the error line says so', async () => {
    setOnline(false);
    await renderApp({ route: '/registration' });
    await waitFor(() => expect(screen.getByText(noConnectionMessage)).toBeOnTheScreen());
    // The connection is checked before the request, so the service sees nothing at all, not a
    // failed attempt.
    expect(service.requests).toEqual([]);
  });

  it('a fresh form clears the subject and document types left in the shared state', async () => {
    const provider = new FormProvider();
    // The provider can outlive the form screen. Old choices would otherwise stand beside lists
    // that have not been loaded yet.
    provider.typeSubject = new ClassifierShortResult({ code: 1, name: SUBJECTS[0][1] });
    provider.typeDoc = new ClassifierShortResult({ code: 1, name: DOCS[10][0][1] });
    await openForm(provider);
    expect(provider.typeSubject).toBeNull();
    expect(provider.typeDoc).toBeNull();
  });
});

describe('"Повторить" after a failed classifier load', () => {
  // Queries anew on each call and gives null when the button is absent, so it serves both as a
  // wait condition and as a check for absence.
  const retry = () => screen.queryByRole('button', { name: 'Повторить' });

  type Row = [string, () => void];
  // The failures are functions because they must run inside the test, after beforeEach has
  // scripted the good answers they replace.
  const failures: Row[] = [
    ['offline', () => setOnline(false)],
    ['HTTP 500', () => service.reply(CLASSIFIER(12), json({ error: true }, { status: 500 }))],
    ['an "error" answer', () => service.reply(CLASSIFIER(12), json({ error: true, msg: 'нет', result: [] }))],
  ];

  it.each<Row>(failures)('subject types (%s): the message with "Повторить", which loads them', async (_name, fail) => {
    fail();
    startFakeClock();
    await renderApp({ route: '/registration' });
    await untilIo(() => retry() !== null);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByLabelText('*Тип субъекта')).toBeNull();
    // Both causes are lifted for each row, whichever of them was in force, so the same steps serve
    // all three failures.
    setOnline(true);
    service.reply(CLASSIFIER(12), classifier(SUBJECTS));
    // The number of earlier requests depends on the failure, being none when offline, so it is
    // noted here and cut off below to leave what the button sent.
    const before = service.requests.length;
    fireEvent.press(retry()!);
    // Hidden while the load runs, so a second press sends nothing.
    expect(retry()).toBeNull();
    await untilIo(() => screen.queryByLabelText('*Тип субъекта') !== null);
    expect(screen.getByLabelText('*Тип субъекта')).toBeOnTheScreen();
    expect(paths().slice(before)).toEqual([`GET ${CLASSIFIER(12)}`]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(retry()).toBeNull();
  });

  it('document types: "Повторить" loads those of the chosen subject type', async () => {
    await openForm();
    // Scripted before the subject is chosen, because that choice starts the load at once.
    service.reply(CLASSIFIER(11), json({ error: true }, { status: 500 }));
    startFakeClock();
    await choose('*Тип субъекта', SUBJECTS[1][1]);
    await untilIo(() => retry() !== null);
    expect(screen.getByRole('alert')).toHaveTextContent('Ошибка, сервера!');
    service.reply(CLASSIFIER(11), classifier(DOCS[11]));
    fireEvent.press(retry()!);
    await untilIo(() => screen.queryByLabelText('*Тип документа') !== null);
    await choose('*Тип документа', DOCS[11][1][1]);
    expect(screen.getByLabelText('*Имя')).toBeOnTheScreen();
    // One request that failed and one from the button: the 500 is not repeated by itself, and the
    // button does not load the subject types again.
    expect(paths().filter((p) => p === `GET ${CLASSIFIER(11)}`)).toHaveLength(2);
    expect(retry()).toBeNull();
  });
});

describe('the form check', () => {
  it('an empty form marks the required fields, turns the attach buttons red and sends nothing', async () => {
    await openForm();
    await chooseTypes();
    // Shows that the buttons start out blue, so the red seen later is the result of the press.
    expect(attachFill('*фото')).toBe(AppColors.mainBlue);
    await press('Зарегистрироваться');
    for (const message of ['Введите имя', 'Введите фамилию', 'Введите номер документа', 'Введите e-mail']) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(attachFill('*фото')).toBe(AppColors.redAccent);
    expect(attachFill('*выбрать документ')).toBe(AppColors.redAccent);
    // A failed check must not lock the button, or the applicant could not send after correcting
    // the fields.
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeEnabled();
    expect(paths().filter((p) => p.includes('registration'))).toEqual([]);
  });

  it('a valid form without a photo is not sent either', async () => {
    await openForm();
    await chooseTypes();
    type();
    for (const box of ['Принимаю условия лицензионного соглашения', 'Принимаю условия договора']) {
      await press(box, 'checkbox');
      await press('Согласен');
    }
    // Types, texts and both boxes are in order here, so the missing photo is the one thing that
    // stops the sending.
    await press('Зарегистрироваться');
    expect(attachFill('*фото')).toBe(AppColors.redAccent);
    expect(paths().filter((p) => p.includes('registration'))).toEqual([]);
  });
});

describe('the agreements', () => {
  type Row = { link: string; box: string; view: string; shown: 'agreeLicenseDoc' | 'agreePublicDoc'; ticked: 'agreeLicenseDocCheck' | 'agreePublicDocCheck' };
  it.each<Row>([
    { link: 'Посмотреть лицензионное соглашение', box: 'Принимаю условия лицензионного соглашения', view: 'license-scroll', shown: 'agreeLicenseDoc', ticked: 'agreeLicenseDocCheck' },
    { link: 'Посмотреть публичный договор', box: 'Принимаю условия договора', view: 'public-doc-scroll', shown: 'agreePublicDoc', ticked: 'agreePublicDocCheck' },
  ])('"$link" and its box open the document; unticking only clears the box', async ({ link, box, view, shown, ticked }) => {
    const { provider } = await openForm();
    await chooseTypes();
    expect(screen.getByRole('checkbox', { name: box })).not.toBeChecked();

    await press(link, 'link');
    expect(provider[shown]).toBe(true);
    // Opening the document by its link already sets the tick; the answer given in the view, or
    // going back, then settles whether it stays.
    expect(provider[ticked]).toBe(true);
    expect(screen.getByTestId(view)).toBeOnTheScreen();
    await press('Согласен');
    expect(screen.getByRole('checkbox', { name: box })).toBeChecked();

    // Unticking works without the document: the view flag stays false and the view does not open.
    // Ticking again, below, does open it.
    await press(box, 'checkbox');
    expect(provider[ticked]).toBe(false);
    expect(provider[shown]).toBe(false);
    expect(screen.queryByTestId(view)).toBeNull();

    await press(box, 'checkbox');
    expect(screen.getByTestId(view)).toBeOnTheScreen();
    // Refusing takes back the tick that opening the view had set.
    await press('Отказываюсь');
    expect(screen.getByRole('checkbox', { name: box })).not.toBeChecked();
  });
});

describe('the agreement boxes', () => {
  it.each(['Принимаю условия лицензионного соглашения', 'Принимаю условия договора'])('"%s" wraps rather than being cut', async (box) => {
    await openForm();
    await chooseTypes();
    const label = screen.getByText(box);
    // React Native treats an absent numberOfLines and 0 alike, as no limit on lines, so either is
    // accepted.
    expect(label.props.numberOfLines ?? 0).toBe(0);
    expect(label.props.ellipsizeMode).toBeUndefined();
  });
});

describe('back over an agreement', () => {
  /** The system's back as the platform gives it: the handler added last is asked first. */
  function systemBack() {
    // Stands in for the platform's list of back handlers, in the order they were added.
    const handlers: (() => boolean)[] = [];
    const back: SystemBack = {
      addHandler: (h) => {
        handlers.push(h);
        return () => void handlers.splice(handlers.indexOf(h), 1);
      },
      setDepth: () => undefined,
    };
    const uninstall = installSystemBack(back);
    // Asks a reversed copy, because reverse works in place and would disturb the stored order.
    // some stops at the first handler that returns true, and press returns false if none does.
    return { press: () => [...handlers].reverse().some((h) => h()), uninstall };
  }

  type Way = { way: string; back: (system: ReturnType<typeof systemBack>) => unknown };
  const ways: Way[] = [
    { way: 'the app bar arrow', back: () => fireEvent.press(screen.getByRole('button', { name: 'Назад' })) },
    { way: 'the system back', back: (system) => expect(system.press()).toBe(true) },
  ];
  type Doc = { link: string; box: string; view: string };
  const docs: Doc[] = [
    { link: 'Посмотреть лицензионное соглашение', box: 'Принимаю условия лицензионного соглашения', view: 'license-scroll' },
    { link: 'Посмотреть публичный договор', box: 'Принимаю условия договора', view: 'public-doc-scroll' },
  ];
  // Two ways back times two documents gives four rows, each carrying the fields of both.
  const rows = ways.flatMap((w) => docs.map((d) => ({ ...w, ...d })));

  let system: ReturnType<typeof systemBack> | null = null;
  // Runs even when a test fails halfway, so its handler is not left installed. The optional call
  // covers the test that installs none.
  afterEach(() => {
    system?.uninstall();
    system = null;
  });

  it.each(rows)('$way closes "$link" and the same form comes back; registration stays', async ({ back, link, box, view }) => {
    const provider = new FormProvider();
    // The form is pushed over another screen so that the final back has somewhere to go.
    await renderApp({ route: 'auth', pushed: ['/registration'], provider });
    await waitFor(() => expect(screen.getByLabelText('*Тип субъекта')).toBeOnTheScreen());
    system = systemBack();
    await chooseTypes();
    type({ '*Имя': 'Иван', '*E-mail': 'ivan.petrov@example.com' });
    // Keeps the element itself, not just its text, so that a rebuilt input can be told from one
    // that was merely covered.
    const input = screen.getByLabelText('*Имя');

    // Read without an answer: no consent comes of it.
    await press(link, 'link');
    expect(screen.getByTestId(view)).toBeOnTheScreen();
    await navigate(() => back(system!));
    expect(screen.queryByTestId(view)).toBeNull();
    expect(stack()).toEqual(['auth', '/registration']);
    // The very input (the form was covered, not rebuilt), with its text.
    expect(screen.getByLabelText('*Имя')).toBe(input);
    expect(input.props.value).toBe('Иван');
    expect(screen.getByLabelText('*E-mail').props.value).toBe('ivan.petrov@example.com');
    // The link had set the tick on opening; leaving without an answer restores the box to how it
    // was before, here unticked.
    expect(screen.getByRole('checkbox', { name: box })).not.toBeChecked();

    // Agreed before and read again: the consent stays.
    await press(box, 'checkbox');
    await press('Согласен');
    await press(link, 'link');
    await navigate(() => back(system!));
    expect(screen.queryByTestId(view)).toBeNull();
    // The same step back, but the box was ticked before this reading, so here the earlier state is
    // a given consent.
    expect(screen.getByRole('checkbox', { name: box })).toBeChecked();
    // Both view flags have to be down, or the next back would close a document instead of leaving
    // the form.
    expect(provider.agreeLicenseDoc || provider.agreePublicDoc).toBe(false);

    // With the form showing, back leaves the registration as before.
    await navigate(() => back(system!));
    expect(stack()).toEqual(['auth']);
  });

  it('both views left open on an earlier screen: back closes the licence, then the contract, with no consent given', async () => {
    const provider = new FormProvider();
    // Sets both views open and both boxes ticked before the form exists, as a provider shared with
    // an earlier screen could hold them.
    provider.agreeLicenseDoc = true;
    provider.agreeLicenseDocCheck = true;
    provider.agreePublicDoc = true;
    provider.agreePublicDocCheck = true;
    await renderApp({ route: 'auth', pushed: ['/registration'], provider });
    await waitFor(() => expect(screen.getByTestId('license-scroll')).toBeOnTheScreen());
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Назад' })));
    expect(screen.getByTestId('public-doc-scroll')).toBeOnTheScreen();
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Назад' })));
    expect(screen.queryByTestId('public-doc-scroll')).toBeNull();
    expect(stack()).toEqual(['auth', '/registration']);
    // No answer was given in either view on this form, so the ticks that came with the open views
    // are dropped as well.
    expect([provider.agreeLicenseDocCheck, provider.agreePublicDocCheck]).toEqual([false, false]);
  });
});

describe('the photo', () => {
  it('asks the picker for a JPEG at the document quality, from the gallery or the camera', async () => {
    await openForm();
    await chooseTypes();
    // No result was queued for this press: nothing gets attached, yet the call is recorded and
    // appears first in the list below.
    await press('*фото');
    expect(screen.queryByText('Документ прикреплен!')).toBeNull();
    await attachPhoto();
    expect(picker.calls).toEqual([
      { source: 'camera', options: { jpegQuality: DOCUMENT_PHOTO_JPEG_QUALITY } },
      { source: 'gallery', options: { jpegQuality: DOCUMENT_PHOTO_JPEG_QUALITY } },
    ]);
    // With a photo attached the camera button is gone, so a second photo cannot be added beside
    // the first.
    expect(screen.queryByRole('button', { name: '*фото' })).toBeNull();
  });

  it('refuses a photo above the service limit and says why; a camera without permission says so too', async () => {
    await openForm();
    await chooseTypes();
    // The fake holds 16 bytes but reports one byte more than the limit, so the refusal is seen to
    // rest on the reported size and no large buffer is needed.
    picker.next({ kind: 'picked', image: fakePhoto({ size: 16, reportedSize: MAX_DOCUMENT_PHOTO_BYTES + 1 }) });
    await press('*выбрать документ');
    // Announced, once, by the attach buttons rather than on the error line at the foot of the form.
    expect(screen.getByRole('alert')).toHaveTextContent(photoTooLargeMessage);
    expect(screen.getAllByText(photoTooLargeMessage)).toHaveLength(1);
    expect(screen.queryByText('Документ прикреплен!')).toBeNull();

    picker.next({ kind: 'denied' });
    await press('*фото');
    expect(screen.getByRole('alert')).toHaveTextContent(cameraDeniedMessage);

    // Exactly at the limit is still accepted. The success also has to clear the earlier message.
    await attachPhoto(fakePhoto({ reportedSize: MAX_DOCUMENT_PHOTO_BYTES }));
    expect(screen.queryByText(cameraDeniedMessage)).toBeNull();
  });
});

describe('"Очистить форму"', () => {
  it('empties texts, checks, types, boxes and the photo, and keeps the loaded lists', async () => {
    const { provider } = await openForm();
    await fillCompletely();
    // Puts an error in place first, so the check that clearing resets errors has something to
    // clear.
    fireEvent.changeText(screen.getByLabelText('*E-mail'), 'not-an-email');
    expect(provider.email.error).not.toBeNull();
    await press('Очистить форму');

    expect(provider.typeSubject).toBeNull();
    expect(provider.typeDoc).toBeNull();
    for (const slot of ['name', 'surname', 'fatherName', 'docNumber', 'subjectNumber', 'phoneNumber', 'email'] as const) {
      // Null rather than "" for the value: a cleared field looks as though it had never been
      // checked.
      expect(provider[slot]).toEqual({ value: null, error: null });
    }
    for (const c of [
      provider.nameController,
      provider.surnameController,
      provider.fatherNameController,
      provider.docNumberController,
      provider.subjectNumberController,
      provider.phoneNumberController,
      provider.emailController,
    ]) {
      expect(c.text).toBe('');
    }
    expect(provider.agreeLicenseDocCheck).toBe(false);
    expect(provider.agreePublicDocCheck).toBe(false);
    expect(screen.queryByLabelText('*Имя')).toBeNull();
    // Both lists stay: choosing the types again shows an empty block without the photo.
    expect(offered('*Тип субъекта')).toHaveLength(3);
    // The document type is chosen without a subject type, which works because its list was kept;
    // the text fields depend on the document type alone.
    await choose('*Тип документа', DOCS[10][0][1]);
    expect(screen.getByLabelText('*Имя').props.value).toBe('');
    expect(screen.getByRole('button', { name: '*фото' })).toBeOnTheScreen();
    // Classifiers 12 and 10, once each: clearing the form and choosing again loads nothing new.
    expect(paths().filter((p) => p.includes('classifiers'))).toHaveLength(2);
  });
});

describe('sending the application', () => {
  it('an accepted application empties the form and shows the answer in black; "Понятно" leads to the guest screen', async () => {
    const accepted = 'Заявка на регистрацию принята.';
    service.reply(UPLOAD, json({ error: false, message: accepted, result: { id: 7 } }));
    const { provider } = await openForm();
    await fillCompletely();
    await press('Зарегистрироваться');
    await waitFor(() => expect(screen.getByText(accepted)).toBeOnTheScreen());
    expect(screen.getByTestId('registration-result')).toHaveStyle({ color: AppColors.black });
    // Exactly one upload for one press.
    expect(paths().filter((p) => p.includes('registration'))).toEqual([`POST ${UPLOAD}`]);
    // Success empties the provider too, so the next form does not start with the texts of an
    // application already accepted.
    expect(provider.typeSubject).toBeNull();
    expect(provider.nameController.text).toBe('');
    expect(provider.agreeLicenseDocCheck).toBe(false);
    expect(provider.isLoading).toBe(false);

    await press('Понятно');
    // The registration screen is replaced rather than covered, so there is no way back to the
    // answer.
    expect(stack()).toEqual(['/guest']);
  });

  it('a refused application keeps the inputs; "Понятно" opens a fresh form without types or photo', async () => {
    const refused = 'Пользователь с логином ivan.petrov@example.com уже зарегистрирован';
    // uploadRegistration hands back every status, so a 409 arrives as an answer with a message and
    // not as a failed exchange.
    service.reply(UPLOAD, json({ error: true, message: refused }, { status: 409 }));
    const { provider } = await openForm();
    await fillCompletely();
    await press('Зарегистрироваться');
    await waitFor(() => expect(screen.getByText(refused)).toBeOnTheScreen());
    // The refusal keeps its pure red.
    expect(screen.getByTestId('registration-result')).toHaveStyle({ color: '#FF0000' });
    expect(provider.nameController.text).toBe('Иван');
    expect(provider.agreePublicDocCheck).toBe(true);

    await press('Понятно');
    await waitFor(() => expect(screen.getByLabelText('*Тип субъекта')).toBeOnTheScreen());
    // Still a single registration entry: the fresh form takes the place of the old one instead of
    // being pushed over it.
    expect(stack()).toEqual(['/registration']);
    expect(provider.typeSubject).toBeNull();
    expect(screen.queryByText(refused)).toBeNull();
    await chooseTypes();
    // Texts live in the provider and survive the new form, while the types are reset and the photo
    // is gone, as the attach button shows.
    expect(screen.getByLabelText('*Имя').props.value).toBe('Иван');
    expect(screen.getByRole('button', { name: '*выбрать документ' })).toBeOnTheScreen();
  });

  type Refusal = { name: string; reply: ScriptedReply; shown: string };
  // Either sign is enough for a refusal: the flag with status 200, or status 500 with the flag
  // false. An empty message counts as a missing one.
  it.each<Refusal>([
    { name: 'status 200 with "error" true and no message', reply: json({ error: true }), shown: saveFailedMessage },
    { name: 'status 500 with an empty message', reply: json({ error: false, message: '' }, { status: 500 }), shown: saveFailedMessage },
  ])('$name shows the stock refusal', async ({ reply, shown }) => {
    service.reply(UPLOAD, reply);
    await openForm();
    await fillCompletely();
    await press('Зарегистрироваться');
    await waitFor(() => expect(screen.getByTestId('registration-result')).toHaveTextContent(shown));
  });

  type Fault = { name: string; reply: ScriptedReply; message: string };
  // These are failures of the exchange or of reading the answer, not refusals, so the form stays
  // instead of giving way to the result view. The body "null" is valid JSON and is still rejected,
  // since it is not an object.
  it.each<Fault>([
    { name: 'a dropped connection', reply: { drop: true }, message: 'Ошибка подключения к сети!' },
    { name: 'an answer that is not JSON', reply: { status: 200, body: '<html>', contentType: 'text/html' }, message: 'Что-то пошло не так!' },
    { name: 'JSON that is not an object', reply: { status: 200, body: 'null' }, message: 'Что-то пошло не так!' },
  ])('$name leaves the form with the message; the button shows its error look, then is pressable again', async ({ reply, message }) => {
    service.reply(UPLOAD, reply);
    const { provider } = await openForm();
    await fillCompletely();
    await press('Зарегистрироваться');
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(screen.getByTestId('register-button-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('registration-result')).toBeNull();
    expect(provider.nameController.text).toBe('Иван');
    expect(provider.isLoading).toBe(false);
    // The error look wears off after a while, so its end is awaited in real time; the button must
    // be usable again for another attempt.
    await waitFor(() => expect(screen.queryByTestId('register-button-error')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeEnabled();
  });

  it('without a connection nothing is sent', async () => {
    await openForm();
    await fillCompletely();
    // The connection is dropped only now, because opening and filling in the form needs both
    // classifiers.
    setOnline(false);
    await press('Зарегистрироваться');
    await waitFor(() => expect(screen.getByText(noConnectionMessage)).toBeOnTheScreen());
    expect(paths().filter((p) => p.includes('registration'))).toEqual([]);
  });
});

describe('"/registration_info"', () => {
  it('shows the registration notice over the form; "Понятно" closes it', async () => {
    // The notice is pushed over the form as a screen of its own, so closing it uncovers the form
    // beneath.
    await renderApp({ route: '/registration', pushed: ['/registration_info'] });
    expect(stack()).toEqual(['/registration', '/registration_info']);
    expect(screen.getByText('Информация о регистрации')).toBeOnTheScreen();
    for (const line of ['Объяснение1', 'Объяснение2', 'Объяснение3']) expect(screen.getByText(line)).toBeOnTheScreen();
    await press('Понятно');
    await waitFor(() => expect(stack()).toEqual(['/registration']));
  });
});
