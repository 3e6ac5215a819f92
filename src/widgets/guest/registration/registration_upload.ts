import { Errors } from '../../../errors/errors';
import { isErrorLike, isNetworkFailure, SocketException } from '../../../errors/failures';
import type { PickedImage } from '../../../platform/types';
import type { ClassifierShortResult } from '../../../models/registration/classifier_short';
import type { ValidationModel } from '../../../validation/validation_model';

/** What the application is built from: the accepted texts of the form and the two choices. */
export interface RegistrationSource {
  readonly typeSubject: ClassifierShortResult | null;
  readonly typeDoc: ClassifierShortResult | null;
  readonly name: ValidationModel;
  readonly surname: ValidationModel;
  readonly fatherName: ValidationModel;
  readonly docNumber: ValidationModel;
  readonly subjectNumber: ValidationModel;
  readonly phoneNumber: ValidationModel;
  readonly email: ValidationModel;
}

export type UploadField = readonly [name: string, value: string];

/** The subject type's code decides which document classifier is offered. */
export function documentClassifierFor(subjectCode: number): number {
  if (subjectCode === 1) return 10;
  if (subjectCode === 2) return 11;
  return -1;
}

/**
 * The text fields of the application, in the order the service reads them. An absent value goes
 * out as "", and the document type only under the field of the subject's kind.
 */
export function registrationFields(source: RegistrationSource): UploadField[] {
  const text = (model: ValidationModel): string => model.value ?? '';
  const subjectCode = source.typeSubject?.code;
  const docCode = source.typeDoc ? String(source.typeDoc.code) : '';
  const email = text(source.email);
  return [
    ['login', email],
    ['surname', text(source.surname)],
    ['patronymic', text(source.fatherName)],
    ['email', email],
    ['phoneNumber', text(source.phoneNumber)],
    ['documentNumber', text(source.docNumber)],
    ['subjectType', subjectCode === undefined ? '' : String(subjectCode)],
    ['identificationNumber', text(source.subjectNumber)],
    ['foreignerDocumentType', subjectCode === 2 ? docCode : ''],
    ['belarusDocumentType', subjectCode === 1 ? docCode : ''],
    ['name', text(source.name)],
  ];
}

/** The service's answer to the upload: its status, and the body read as text on demand. */
export interface UploadResponse {
  readonly statusCode: number;
  text(): Promise<string>;
}

/** How long the upload and the reading of its answer may take together. */
export const REGISTRATION_UPLOAD_DEADLINE_MS = 120_000;

class UploadTimeout extends Error {
  constructor() {
    super('The registration upload took too long');
    this.name = 'UploadTimeout';
  }
}

// A broken or silent connection reads as the network failure it is, as on every other call.
function asConnectionFailure(failure: unknown, timedOut: boolean): unknown {
  if (timedOut || failure instanceof UploadTimeout) {
    return Errors.getErrorMessageByHttpClientException(new SocketException('timed out'));
  }
  if (isNetworkFailure(failure) && isErrorLike(failure)) {
    return Errors.getErrorMessageByHttpClientException(new SocketException(failure.message, { cause: failure }));
  }
  return failure;
}

/**
 * Sends the application as one multipart body: the text fields in their order, then the photo as
 * the file part "document" (application/octet-stream). No Accept or Authorization header: the
 * applicant has no session yet. Only a connection failure rejects; every status is handed back.
 */
export async function uploadRegistration(
  url: string,
  fields: readonly UploadField[],
  photo: PickedImage,
  deadlineMs: number = REGISTRATION_UPLOAD_DEADLINE_MS,
): Promise<UploadResponse> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  photo.appendTo(body, 'document', 'application/octet-stream');

  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, deadlineMs);
  let reply: Response;
  try {
    reply = await fetch(url, {
      method: 'POST',
      body,
      credentials: 'omit',
      // A redirect would carry the applicant's data somewhere nobody chose.
      redirect: 'error',
      signal: abort.signal,
    });
  } catch (failure) {
    clearTimeout(timer);
    throw asConnectionFailure(failure, timedOut);
  }
  return {
    statusCode: reply.status,
    async text() {
      try {
        return await reply.text();
      } catch (failure) {
        throw asConnectionFailure(failure, timedOut);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
