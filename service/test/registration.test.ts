/*
 * Runs the registration endpoint over HTTP against one service instance shared by the whole file.
 * Requests that carry applicant fields go through `upload`, which wraps them and an optional file
 * in a multipart body, while `stored` reads the user count and two folder listings straight from
 * disk. Comparing a snapshot taken before a refused request with one taken after shows whether a
 * row or a file was left behind. Accepted applicants stay in the shared database, so each case
 * needs a login of its own.
 */
import Database from 'better-sqlite3';
import { readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DB_FILE } from '../src/db/database';
import { applicantFields, jpegBytes, multipart, PNG_BYTES, startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  // A small limit keeps the oversized upload small.
  service = await startService({ uploadLimitBytes: 64 * 1024 });
});

afterAll(async () => {
  await service.close();
});

const valid = (login: string): Record<string, string> => applicantFields(login);

/**
 * Without `file` the form carries fields only. With one, the part is named `document` unless
 * `file.field` overrides it, which is how the wrong-field case is built.
 */
function upload(fields: Record<string, string>, file?: { name: string; bytes: Buffer; field?: string }) {
  const form = multipart(fields, file ? { field: file.field ?? 'document', name: file.name, bytes: file.bytes } : undefined);
  return service.request({ method: 'POST', url: '/ms_nev/api/user/v1/registration', headers: { 'content-type': form.contentType }, payload: form.body });
}

/**
 * Opens its own read-only connection while the service is running, so the result reflects what
 * reached the disk and not what the service reports. Files are compared by name only.
 */
function stored(): { users: number; documents: string[]; tmp: string[] } {
  const db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
  try {
    const users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    return { users, documents: readdirSync(join(service.dataDir, 'files', 'documents')), tmp: readdirSync(join(service.dataDir, 'tmp')) };
  } finally {
    db.close();
  }
}

describe('registration upload', () => {
  it('stores the applicant and the photo under a generated name', async () => {
    const before = stored();
    const res = await upload(valid('new.applicant@example.com'), { name: '../../evil passport.png', bytes: PNG_BYTES });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { error: boolean; message: string; result: { id: number } };
    expect(Object.keys(body)).toEqual(['error', 'message', 'result']);
    expect(body).toMatchObject({ error: false, result: { id: expect.any(Number) } });
    expect(body.message).not.toBe('');
    const after = stored();
    expect(after.users).toBe(before.users + 1);
    // The difference by name leaves out documents that earlier tests stored.
    const added = after.documents.filter((d) => !before.documents.includes(d));
    expect(added).toHaveLength(1);
    // The pattern allows only 36 hex digits or hyphens plus the extension, so no path part or word
    // of the client's file name may survive.
    expect(added[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(after.tmp).toEqual([]);
  });

  it('accepts a foreigner and a stateless person with the matching document field', async () => {
    const foreigner = { ...valid('foreigner@example.com'), subjectType: '2', belarusDocumentType: '', foreignerDocumentType: '1' };
    expect((await upload(foreigner, { name: 'a.png', bytes: PNG_BYTES })).statusCode).toBe(200);
    const stateless = { ...valid('stateless@example.com'), subjectType: '3', belarusDocumentType: '', foreignerDocumentType: '' };
    // A camera photo comes as a JPEG.
    expect((await upload(stateless, { name: 'IMG_0001.jpg', bytes: jpegBytes(640, 480) })).statusCode).toBe(200);
  });

  it('refuses a login that exists already, with a message, and changes nothing', async () => {
    const before = stored();
    // Nothing in this file registers the demo account, so it has to exist from startup. The
    // upper-case spelling must still collide with it, hence 409 and not a second user.
    const res = await upload(valid('DEMO@example.com'), { name: 'p.png', bytes: PNG_BYTES });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: true, message: expect.stringContaining('уже зарегистрирован') });
    expect(stored()).toEqual(before);
  });

  // Each row uses a different login, so a row can't be refused as a duplicate of another one. The
  // oversized photo starts with real PNG bytes and adds 70 * 1024 = 71,680 zeros, above the 65,536
  // limit, so size is the reason for the 413. The HTML row keeps the first 20 bytes of a JPEG,
  // which a check of the leading bytes alone would accept.
  it.each<[string, number, Record<string, string>, { name: string; bytes: Buffer; field?: string } | undefined]>([
    ['a text file as the photo', 415, valid('t1@example.com'), { name: 'p.png', bytes: Buffer.from('not an image at all') }],
    [
      'an HTML page behind a JPEG header',
      415,
      valid('t11@example.com'),
      { name: 'p.jpg', bytes: Buffer.concat([jpegBytes().subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>'.repeat(10))]) },
    ],
    ['a photo over the size limit', 413, valid('t2@example.com'), { name: 'p.png', bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(70 * 1024)]) }],
    ['no photo', 400, valid('t3@example.com'), undefined],
    ['a file in another field', 400, valid('t4@example.com'), { name: 'p.png', bytes: PNG_BYTES, field: 'avatar' }],
    ['no surname', 400, { ...valid('t5@example.com'), surname: '' }, { name: 'p.png', bytes: PNG_BYTES }],
    ['a login other than the e-mail', 400, { ...valid('t6@example.com'), email: 'other@example.com' }, { name: 'p.png', bytes: PNG_BYTES }],
    ['a bad e-mail', 400, { ...valid('not-an-email'), email: 'not-an-email' }, { name: 'p.png', bytes: PNG_BYTES }],
    ['an unknown subject type', 400, { ...valid('t7@example.com'), subjectType: '9' }, { name: 'p.png', bytes: PNG_BYTES }],
    ['a document type of the wrong classifier', 400, { ...valid('t8@example.com'), belarusDocumentType: '', foreignerDocumentType: '1' }, { name: 'p.png', bytes: PNG_BYTES }],
    ['a short phone', 400, { ...valid('t9@example.com'), phoneNumber: '+375 29' }, { name: 'p.png', bytes: PNG_BYTES }],
    ['SQL in the surname', 400, { ...valid('t10@example.com'), surname: "x'); DROP TABLE users; --" }, { name: 'p.png', bytes: PNG_BYTES }],
  ])('refuses %s with %d and leaves nothing behind', async (_what, status, fields, file) => {
    const before = stored();
    const res = await upload(fields, file);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    expect(stored()).toEqual(before);
  });

  it('leaves nothing half-written when storing the photo fails', async () => {
    const documents = join(service.dataDir, 'files', 'documents');
    // Taken before the folder is moved away, because `stored` lists that folder and would throw on
    // a plain file.
    const before = stored();
    // A plain file where the photo folder should be makes the final move fail, whoever runs the test.
    renameSync(documents, `${documents}.away`);
    writeFileSync(documents, '');
    // Declared outside the `try` so the assertions run only after the folder is back in place.
    let res;
    try {
      res = await upload(valid('store.fails@example.com'), { name: 'p.png', bytes: PNG_BYTES });
    } finally {
      // The plain file has to go first, since a directory can't be renamed onto it. Doing this in
      // `finally` keeps later tests working even if the request throws.
      rmSync(documents, { force: true });
      renameSync(`${documents}.away`, documents);
    }
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    expect(stored()).toEqual(before);
  });

  // The multipart row ends without its closing boundary, so the body is cut off in the middle of a
  // part.
  it.each<[string, string, string]>([
    ['a JSON body', 'application/json', '{"login":"x@example.com"}'],
    ['a form body', 'application/x-www-form-urlencoded', 'login=x%40example.com'],
    ['a broken multipart body', 'multipart/form-data; boundary=zzz', '--zzz\r\nContent-Disposition: form-data; name="login"\r\n\r\nx'],
  ])('refuses %s with a 4xx in the JSON shape', async (_what, type, payload) => {
    const res = await service.request({ method: 'POST', url: '/ms_nev/api/user/v1/registration', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ error: true });
  });
});
