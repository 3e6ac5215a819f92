import { Errors } from '../../../errors/errors';
import { isErrorLike, isExactly, isNetworkFailure, SocketException } from '../../../errors/failures';
import type { PickedImage } from '../../../platform/types';
import type { ClassifierShortResult } from '../../../models/registration/classifier_short';
import { guardedFetch, uploadLimits, type GuardedResponse, type GuardLimits } from '../../../utils/guarded_fetch';
import { decodeBody } from '../../../utils/http';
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

// A broken connection reads as the network failure it is, as on every other call; the guard's
// own failures (deadline, oversized answer, redirect) are the app's exceptions already.
function asConnectionFailure(failure: unknown): unknown {
  if (isExactly(failure, SocketException) || (isNetworkFailure(failure) && isErrorLike(failure))) {
    return Errors.getErrorMessageByHttpClientException(
      isExactly(failure, SocketException) ? failure : new SocketException(failure.message, { cause: failure }),
    );
  }
  return failure;
}

/**
 * Sends the application as one multipart body: the text fields in their order, then the photo as
 * the file part "document" (application/octet-stream). No Accept or Authorization header: the
 * applicant has no session yet. Goes through the request guard (deadline, no redirect, capped
 * answer); only a failure of the exchange rejects, every status is handed back.
 */
export async function uploadRegistration(
  url: string,
  fields: readonly UploadField[],
  photo: PickedImage,
  limits: GuardLimits = uploadLimits,
): Promise<UploadResponse> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  photo.appendTo(body, 'document', 'application/octet-stream');
  let reply: GuardedResponse;
  try {
    reply = await guardedFetch(url, { method: 'POST', body }, limits);
  } catch (failure) {
    throw asConnectionFailure(failure);
  }
  return {
    statusCode: reply.status,
    text: () => Promise.resolve(decodeBody(reply.bytes, reply.headers['content-type'])),
  };
}
