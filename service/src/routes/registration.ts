/*
 * Accepts a registration application sent as a multipart form and turns it into a pending account
 * with a stored document photo. readParts first gathers the text fields and the photo in memory.
 * The route then checks them one by one, each failed check ending the request through refuse with
 * an ApiError. Only after the checks and a lookup for an existing login does it touch the disk and
 * the database, where a temporary file, a transaction and a clean-up step keep the row and the
 * photo in agreement.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext } from '../context';
import { insertUser, normaliseLogin, USER_STATUS, userByLogin } from '../db/users';
import { ApiError } from '../lib/api_error';
import { inspectImage, MAX_IMAGE_MEGAPIXELS, MAX_IMAGE_SIDE, type ImageKind } from '../lib/images';
import { CLASSIFIERS } from '../seed/classifiers';

/**
 * The domain is one run of letters and digits, a dot and a letters-only ending of two or more. The
 * pattern has no upper length, which is why its callers pass LOGIN_MAX as well.
 */
const EMAIL = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9]+\.[a-zA-Z]{2,}$/;
// Sign-in takes logins up to this length, so a longer one could register but never sign in.
const LOGIN_MAX = 254;
/**
 * Ё and ё are listed separately because they lie outside the ranges А-Я and а-я. One leading
 * letter plus up to 49 more characters gives a length of 1 to 50.
 */
const NAME = /^[A-Za-zА-Яа-яЁё][A-Za-zА-Яа-яЁё' -]{0,49}$/;
const LATIN_AND_DIGITS = /^[A-Za-z0-9]{1,50}$/;
/**
 * Checks the shape only. Spaces, brackets and hyphens count towards the 10 to 24 characters, so
 * the route counts the digits separately.
 */
const PHONE = /^\+[0-9\s()-]{10,24}$/;

/**
 * One list gives both the Fields type and the run-time filter in readParts. A text part whose name
 * is not here is skipped without an error.
 */
const TEXT_FIELDS = [
  'login', 'surname', 'patronymic', 'email', 'phoneNumber', 'documentNumber', 'subjectType',
  'identificationNumber', 'foreignerDocumentType', 'belarusDocumentType', 'name',
] as const;

type Fields = Partial<Record<(typeof TEXT_FIELDS)[number], string>>;

/**
 * The return type never tells the compiler that code after a call is unreachable. That is what
 * lets the route treat photo as present after its check, and upload as assigned after the catch.
 */
function refuse(status: number, message: string): never {
  throw new ApiError(status, message);
}

/**
 * A missing field becomes an empty string, which the patterns passed here reject, so absent and
 * blank get the same message. The length is measured after trimming, and the trimmed value is what
 * gets stored.
 */
function required(fields: Fields, key: keyof Fields, message: string, rule: RegExp, maxLength = Infinity): string {
  const value = (fields[key] ?? '').trim();
  if (value.length > maxLength || !rule.test(value)) refuse(400, message);
  return value;
}

/**
 * Expects a subject type already found in list 12. Type 1 takes its code from list 10 and type 2
 * from list 11, and filling in the other group's field is refused. For example, type 2 with
 * foreignerDocumentType "2" returns 2, while type 3 returns null and must leave both fields blank.
 */
function documentType(fields: Fields, subjectType: number): number | null {
  const belarus = (fields.belarusDocumentType ?? '').trim();
  const foreigner = (fields.foreignerDocumentType ?? '').trim();
  const pickFrom = (value: string, classifier: string) => {
    // NaN equals no code, so blank or non-numeric text fails the same list check as an unknown
    // number.
    const code = /^\d{1,4}$/.test(value) ? Number(value) : NaN;
    if (!CLASSIFIERS[classifier].some((e) => e.code === code)) refuse(400, 'Укажите тип документа');
    return code;
  };
  if (subjectType === 1) {
    if (foreigner) refuse(400, 'Тип документа иностранного гражданина указан для гражданина Республики Беларусь');
    return pickFrom(belarus, '10');
  }
  if (subjectType === 2) {
    if (belarus) refuse(400, 'Тип документа гражданина Республики Беларусь указан для иностранного гражданина');
    return pickFrom(foreigner, '11');
  }
  if (belarus || foreigner) refuse(400, 'Тип документа не соответствует типу субъекта');
  return null;
}

type Upload = { fields: Fields; photo: { bytes: Buffer; kind: ImageKind } | null };

/**
 * Reads every part; the photo is checked by its bytes, since the app declares no image type, and
 * decoded far enough to know its dimensions.
 */
async function readParts(request: FastifyRequest, fileSize: number): Promise<Upload> {
  const fields: Fields = {};
  let photo: Upload['photo'] = null;
  for await (const part of request.parts({ limits: { fileSize, files: 1, fields: 30, fieldSize: 2048, parts: 32 } })) {
    if (part.type === 'file') {
      if (part.fieldname !== 'document') {
        // The multipart parser waits for a file stream to be consumed, so the unwanted file is
        // drained before the refusal.
        part.file.resume();
        refuse(400, `Неожиданный файл в поле «${part.fieldname}»`);
      }
      const bytes = await part.toBuffer();
      const kind = inspectImage(bytes);
      // The result is either an image kind or an object with a refused reason. Excessive
      // dimensions get 422 with the measured size; other reasons get 415.
      if ('refused' in kind) {
        if (kind.refused === 'too_large') {
          refuse(
            422,
            `Фотография документа слишком большая (${kind.width} × ${kind.height} точек): допускается не более ` +
              `${MAX_IMAGE_MEGAPIXELS} мегапикселей и ${MAX_IMAGE_SIDE} точек по стороне. Сделайте снимок с меньшим разрешением`,
          );
        }
        refuse(415, 'Фотография документа должна быть изображением (JPEG, PNG, WebP, HEIC или GIF)');
      }
      photo = { bytes, kind };
    } else if ((TEXT_FIELDS as readonly string[]).includes(part.fieldname)) {
      const key = part.fieldname as keyof Fields;
      // Compared with undefined rather than tested for truth, so a field first sent empty still
      // counts as sent.
      if (fields[key] !== undefined) refuse(400, `Поле «${key}» передано дважды`);
      // The parser cuts long values short; a cut value must not be stored as if it were whole.
      if (part.valueTruncated) refuse(413, `Поле «${key}» слишком длинное`);
      fields[key] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return { fields, photo };
}

/**
 * Multipart application with the photo of the identity document. All parts are read and checked
 * before anything is written; the photo goes in under a generated name, and the account row and the
 * file land together or not at all.
 */
export function registerRegistrationRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ms_nev/api/user/v1/registration', async (request) => {
    if (!request.isMultipart()) refuse(415, 'Ожидается multipart/form-data');
    let upload: Upload;
    try {
      upload = await readParts(request, ctx.uploadLimitBytes);
    } catch (err) {
      // A body that ends early or is no multipart at all is the client's fault, not ours.
      if (err instanceof ApiError || (err as { statusCode?: number }).statusCode) throw err;
      refuse(400, 'Неверно составленный multipart-запрос');
    }
    const { fields, photo } = upload;

    const login = required(fields, 'login', 'Укажите e-mail в качестве логина', EMAIL, LOGIN_MAX);
    const email = required(fields, 'email', 'Укажите e-mail', EMAIL, LOGIN_MAX);
    // Both sides are normalised first, because the normalised e-mail is what goes into the mail
    // column.
    if (normaliseLogin(login) !== normaliseLogin(email)) refuse(400, 'Логин должен совпадать с e-mail');
    const surname = required(fields, 'surname', 'Укажите фамилию', NAME);
    const name = required(fields, 'name', 'Укажите имя', NAME);
    // Optional, unlike the other names: an empty value passes and is dropped when the full name is
    // joined.
    const patronymic = (fields.patronymic ?? '').trim();
    if (patronymic && !NAME.test(patronymic)) refuse(400, 'Отчество указано неверно');
    const phone = required(fields, 'phoneNumber', 'Укажите телефон', PHONE);
    // For "+375 (29) 123-45-67" this leaves 12 digits, which is within the range.
    const digits = phone.replace(/\D/g, '').length;
    if (digits < 11 || digits > 15) refuse(400, 'Телефонный номер должен содержать от 11 до 15 цифр');
    const documentNumber = required(fields, 'documentNumber', 'Укажите номер документа', LATIN_AND_DIGITS);
    const identificationNumber = required(fields, 'identificationNumber', 'Укажите идентификационный номер', LATIN_AND_DIGITS);
    const subjectText = (fields.subjectType ?? '').trim();
    const subjectType = /^\d{1,4}$/.test(subjectText) ? Number(subjectText) : NaN;
    if (!CLASSIFIERS['12'].some((e) => e.code === subjectType)) refuse(400, 'Укажите тип субъекта');
    const docType = documentType(fields, subjectType);
    if (!photo) refuse(400, 'Приложите фотографию документа');

    // Answers the ordinary duplicate before any file is written; the UNIQUE check in the catch
    // below covers a row that appears after this lookup.
    if (userByLogin(ctx.db, login)) {
      refuse(409, `Пользователь с логином ${normaliseLogin(login)} уже зарегистрирован`);
    }

    // The extension comes from the inspected bytes, not from the file name the client sent.
    const stored = `${randomUUID()}.${photo.kind.ext}`;
    const tmp = join(ctx.paths.tmp, `${stored}.part`);
    const target = join(ctx.paths.documents, stored);
    let id: number;
    let moved = false;
    try {
      writeFileSync(tmp, photo.bytes);
      // The rename comes last inside the transaction: a failed insert leaves just the temporary
      // file, and a failed rename rolls the row back. The callback must stay synchronous, and
      // immediate() takes the write lock at the start.
      id = ctx.db.transaction(() => {
        const newId = insertUser(ctx.db, {
          login,
          passHash: null,
          status: USER_STATUS.pending,
          roles: ['ROLE_USER'],
          fio: [surname, name, patronymic].filter(Boolean).join(' '),
          mail: normaliseLogin(email),
          createdAt: ctx.now(),
          surname,
          name,
          patronymic,
          phone,
          subjectType,
          documentType: docType,
          documentNumber,
          identificationNumber,
          documentFile: stored,
        });
        renameSync(tmp, target);
        // Records that the photo has its final name, so that a commit failing after this point
        // also removes the target.
        moved = true;
        return newId;
      }).immediate();
    } catch (err) {
      // With force, a file that was never created or has already been renamed raises no error.
      rmSync(tmp, { force: true });
      if (moved) rmSync(target, { force: true });
      // Two applications for one login at the same moment: the second loses here.
      if (err instanceof Error && /UNIQUE/.test(err.message)) refuse(409, `Пользователь с логином ${normaliseLogin(login)} уже зарегистрирован`);
      throw err;
    }

    return {
      error: false,
      message: `Заявка на регистрацию принята. После проверки документа на адрес ${normaliseLogin(email)} будет направлен временный пароль.`,
      result: { id },
    };
  });
}
