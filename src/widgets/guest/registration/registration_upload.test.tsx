/*
 * Fills in the registration form for three kinds of subject and checks the multipart request that
 * reaches the scripted service. The replies are scripted before each test, the screens are driven
 * by label, and the recorded raw request is then cut into parts by `partsOf` and compared field by
 * field. The photo is compared byte for byte with what `bytesOf` reads from the same picked image.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../../../data_provider/form_provider';
import { SessionDataProvider } from '../../../data_provider/session_data_provider';
import type { PickedImage } from '../../../platform/types';
import { FakeImagePicker, fakePhoto } from '../../../testing/fake_image_picker';
import { MemoryStore } from '../../../testing/memory_store';
import { renderApp } from '../../../testing/render_app';
import { type SeenRequest } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';
import { _RegistrationFormWidgetState } from './registration_form_state';

const { service } = scriptedScreenService();

// Jest lifts this call above the imports, so the factory loads what it needs through
// `jest.requireActual` instead of using an imported name.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);
jest.setTimeout(20_000);

const API = '/ms_nev/api';
const UPLOAD = `${API}/user/v1/registration`;
const picker = new FakeImagePicker();

beforeEach(() => {
  // Codes 1 and 2 each have a document classifier of their own, while 7 stands for any other
  // subject type and leads to classifier -1.
  service.reply(`${API}/services/v1/classifiers/12`, {
    status: 200,
    body: JSON.stringify({ result: [{ code: 1, name: 'Гражданин' }, { code: 2, name: 'Иностранец' }, { code: 7, name: 'Другое' }] }),
  });
  // The document names carry the classifier's number, so asking for the wrong classifier leaves
  // the expected name out of the list. Classifier 10 offers code 4, the other two offer code 6.
  for (const n of [10, 11, -1]) {
    service.reply(`${API}/services/v1/classifiers/${n}`, {
      status: 200,
      body: JSON.stringify({ result: [{ code: n === 10 ? 4 : 6, name: `Документ ${n}` }] }),
    });
  }
  // Status 200 together with `error: false` is what `submitData` counts as accepted; the message
  // is the text the test later waits for.
  service.reply(UPLOAD, { status: 200, body: JSON.stringify({ error: false, message: 'Принято', result: { id: 1 } }) });
  _RegistrationFormWidgetState.setImagePicker(picker);
});
afterEach(() => _RegistrationFormWidgetState.setImagePicker(null));

/**
 * One part of the body. A null `fileName` marks a plain field, and `value` is the same content as
 * `bytes`, read as UTF-8.
 */
interface Part {
  readonly name: string;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly value: string;
  readonly bytes: Buffer;
}

/** The parts of a multipart body in the order they came, read from the raw request. */
function partsOf(request: SeenRequest): Part[] {
  // The boundary may come quoted or bare, so it is found in group 1 or in group 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  if (!boundary) throw new Error(`not multipart: ${request.headers['content-type']}`);
  // Read byte for byte, so that the photo's bytes and the UTF-8 of the texts both survive.
  const chunks = request.raw.toString('latin1').split(`--${boundary[1] ?? boundary[2]}`).slice(1, -1);
  // The split has already dropped what stands before the first boundary and the closing "--" after
  // the last. Each chunk still has the line break that follows its boundary line and the one
  // before the next boundary; neither belongs to the content.
  return chunks.map((chunk) => {
    // Only the first blank line ends the headers. The rest is joined again because a photo may
    // contain the same four bytes.
    const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const disposition = /content-disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(head);
    if (!disposition) throw new Error(`part without a name: ${head}`);
    const type = /content-type: ([^\r\n]+)/i.exec(head);
    // Latin-1 maps each byte to one character and back without loss: "К" arrives as the bytes D0
    // 9A, is held as two characters, and becomes "К" again when `value` is decoded as UTF-8.
    const bytes = Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1');
    return {
      name: disposition[1],
      fileName: disposition[2] ?? null,
      contentType: type ? type[1] : null,
      value: bytes.toString('utf8'),
      bytes,
    };
  });
}

/**
 * Does not wait, so the caller must first see the drop-down on the screen; a label that is not
 * offered makes the lookup of its value throw.
 */
async function choose(hint: string, name: string) {
  const dropDown = screen.getByLabelText(hint);
  const items = dropDown.props.items as { value: string; label: string }[];
  const index = items.findIndex((i) => i.label === name);
  await act(async () => {
    fireEvent(dropDown, 'valueChange', items[index].value, index);
  });
}

async function press(name: string, role: 'button' | 'checkbox' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

/**
 * Reads the photo through its own `appendTo`, so the expected bytes come from the picked image
 * itself and not from a second copy of the data.
 */
async function bytesOf(photo: PickedImage): Promise<Uint8Array> {
  const form = new FormData();
  photo.appendTo(form, 'f', 'application/octet-stream');
  const file = form.get('f');
  if (!(file instanceof Blob)) throw new Error('the photo did not become a file part');
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * The last two are the expected values of the document type fields, empty where the field does not
 * apply.
 */
type Row = { subject: string; code: string; doc: string; foreigner: string; belarus: string };

describe('the registration upload on the wire', () => {
  // The document code goes into one field at most: subject 1 sends code 4 as
  // `belarusDocumentType`, subject 2 sends 6 as `foreignerDocumentType`, and subject 7 leaves both
  // empty although a document with code 6 was chosen.
  it.each<Row>([
    { subject: 'Гражданин', code: '1', doc: 'Документ 10', foreigner: '', belarus: '4' },
    { subject: 'Иностранец', code: '2', doc: 'Документ 11', foreigner: '6', belarus: '' },
    { subject: 'Другое', code: '7', doc: 'Документ -1', foreigner: '', belarus: '' },
  ])('subject $code: the fields in order, then the photo as "document"', async ({ subject, code, doc, foreigner, belarus }) => {
    // A token left from another account must not go out with an application.
    const store = new MemoryStore();
    // Stored before the app is rendered, so the token is already there when the form is sent.
    await store.setItem('session_token', 'left-over-token');
    SessionDataProvider.replaceStore(store);
    await renderApp({ route: '/registration', provider: new FormProvider() });
    await waitFor(() => expect(screen.getByLabelText('*Тип субъекта')).toBeOnTheScreen());
    await choose('*Тип субъекта', subject);
    await waitFor(() => expect(screen.getByLabelText('*Тип документа')).toBeOnTheScreen());
    await choose('*Тип документа', doc);
    fireEvent.changeText(screen.getByLabelText('*Имя'), 'Anna');
    fireEvent.changeText(screen.getByLabelText('*Фамилия'), 'Котова');
    fireEvent.changeText(screen.getByLabelText('*Номер документа'), 'AB123');
    fireEvent.changeText(screen.getByLabelText('*Идентификационный номер'), '4010101A001PB1');
    fireEvent.changeText(screen.getByLabelText('*Телефон'), '375441112233');
    fireEvent.changeText(screen.getByLabelText('*E-mail'), 'anna@example.com');
    const photo = fakePhoto({ fileName: 'IMG_0042.jpg', size: 3000 });
    picker.next({ kind: 'picked', image: photo });
    await press('*выбрать документ');
    for (const box of ['Принимаю условия лицензионного соглашения', 'Принимаю условия договора']) {
      await press(box, 'checkbox');
      await press('Согласен');
    }
    await press('Зарегистрироваться');
    await waitFor(() => expect(screen.getByText('Принято')).toBeOnTheScreen());

    // The classifier requests are recorded too, so the uploads are picked out by path; exactly one
    // means that a single press sent a single application.
    const uploads = service.requests.filter((r) => r.path === UPLOAD);
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    expect(upload.method).toBe('POST');
    expect(upload.headers.authorization).toBeUndefined();
    expect(upload.headers.accept).not.toBe('application/json');
    const parts = partsOf(upload);
    // The order is compared as well as the values. The patronymic was never typed and still goes
    // out as an empty field. The twelfth part is left to the checks below because its content is
    // binary.
    expect(parts.map((p) => [p.name, p.value]).slice(0, 11)).toEqual([
      ['login', 'anna@example.com'],
      ['surname', 'Котова'],
      ['patronymic', ''],
      ['email', 'anna@example.com'],
      ['phoneNumber', '+375 44 111 22 33'],
      ['documentNumber', 'AB123'],
      ['subjectType', code],
      ['identificationNumber', '4010101A001PB1'],
      ['foreignerDocumentType', foreigner],
      ['belarusDocumentType', belarus],
      ['name', 'Anna'],
    ]);
    expect(parts.slice(0, 11).every((p) => p.fileName === null)).toBe(true);
    expect(parts).toHaveLength(12);
    expect(parts[11]).toMatchObject({ name: 'document', fileName: 'IMG_0042.jpg', contentType: 'application/octet-stream' });
    expect(new Uint8Array(parts[11].bytes)).toEqual(await bytesOf(photo));
  });
});
