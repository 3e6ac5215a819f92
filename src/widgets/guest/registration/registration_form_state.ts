import { apiBase } from '../../../constants';
import { Errors } from '../../../errors/errors';
import { HttpClientException } from '../../../errors/http_client_exception';
import { ClassifierShort, type ClassifierShortResult } from '../../../models/registration/classifier_short';
import { SaveResultAnswerRegUser } from '../../../models/registration/save_result_answer_reg_user';
import { imagePicker as platformImagePicker } from '../../../platform/image_picker';
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/types';
import { AppColors } from '../../../theme/colors';
import { BaseHttpClient } from '../../../utils/http';
import { decodeJson, isJsonObject, type JsonObject } from '../../../utils/json';
import { ValidationModel } from '../../../validation/validation_model';
import { FormBoundState } from '../../helpers/form_bound_state';
import { LoadingButtonController } from '../../helpers/loading_button';
import { documentClassifierFor, registrationFields, uploadRegistration, type UploadResponse } from './registration_upload';
import { checkOnline, noConnectionMessage } from '../../helpers/online_check';

export const classifierMissingMessage = 'Классификатор отстутвует!';
export const saveFailedMessage =
  'Ошибка при сохранении зявки!\nПовторите попытку позже или направьте письмо в техподдержку!';

/** The service takes photos up to this size; a larger one is refused before anything is sent. */
export const MAX_DOCUMENT_PHOTO_BYTES = 5 * 1024 * 1024;
/** Keeps a document's small print readable while a phone photo usually stays within a few megabytes. */
export const DOCUMENT_PHOTO_JPEG_QUALITY = 0.8;
export const photoTooLargeMessage =
  'Фото документа больше 5 МБ. Сделайте снимок с меньшим разрешением или выберите другой файл.';
export const cameraDeniedMessage =
  'Нет доступа к камере. Разрешите приложению пользоваться камерой в настройках телефона.';

/** What the service's answer to the upload turned into. */
export const RESULT_ACCEPTED = 200;
export const RESULT_REFUSED = 500;

function failureText(failure: unknown): string {
  return failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure);
}

/** A body that is not a JSON object cannot be one of the answers, whatever its keys would say. */
class NotAnObjectAnswer extends Error {
  constructor(what: string) {
    super(`${what}: the answer is not a JSON object`);
    this.name = 'NotAnObjectAnswer';
  }
}

function readObject<T>(text: string, what: string, read: (json: JsonObject) => T): T {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new NotAnObjectAnswer(what);
  return read(json);
}

/** More entries than a person can choose from in a drop-down: such an answer is not a classifier. */
export const MAX_CLASSIFIER_ENTRIES = 1000;

class OversizedClassifier extends Error {
  constructor(count: number) {
    super(`The classifier has ${count} entries, more than ${MAX_CLASSIFIER_ENTRIES}`);
    this.name = 'OversizedClassifier';
  }
}

/** Reads a classifier answer; one too long to choose from is refused before its entries are read. */
function readClassifier(text: string): ClassifierShort {
  return readObject(text, 'ClassifierShort', (json) => {
    const entries = json.result;
    if (Array.isArray(entries) && entries.length > MAX_CLASSIFIER_ENTRIES) throw new OversizedClassifier(entries.length);
    return ClassifierShort.fromJson(json);
  });
}

/**
 * The registration form's own state and actions, apart from the view so that they run without
 * React. The view hands it the shared state at every render and redraws when it announces.
 */
export class _RegistrationFormWidgetState extends FormBoundState {
  private static _httpClientInstance: BaseHttpClient | null = null;
  private static _picker: ImagePicker = platformImagePicker;

  static get _httpClient(): BaseHttpClient {
    _RegistrationFormWidgetState._httpClientInstance ??= new BaseHttpClient();
    return _RegistrationFormWidgetState._httpClientInstance;
  }

  /** Puts another image picker in place (tests); null brings back the platform's. */
  static setImagePicker(picker: ImagePicker | null): void {
    _RegistrationFormWidgetState._picker = picker ?? platformImagePicker;
  }

  readonly _btnController = new LoadingButtonController();
  classifierShortSubjects: ClassifierShortResult[] | null = null;
  _classifierShortDocs: ClassifierShortResult[] | null = null;
  _resultMessage: string | null = null;
  _documentImage: PickedImage | null = null;
  _resultCode: number | null = null;
  _attachButtonColor: string = AppColors.mainBlue;
  /** Why the last photo was not attached (too large, no camera access): shown by the attach buttons. */
  _photoMessage: string | null = null;

  /**
   * The classifier load that failed last, for "Повторить": the subject types, or the document
   * types of a subject type's code. Null while nothing failed or a load runs.
   */
  failedLoad: { readonly kind: 'subjects' } | { readonly kind: 'docs'; readonly code: number } | null = null;

  protected readonly _screenName = 'The registration form';
  private _started = false;
  /** Grows with every document-type load; only the newest load may write its answer. */
  private _docsLoad = 0;

  private _setState(change: () => void): void {
    change();
    this.redraw();
  }

  /** After the first frame, once per form: the subject types are loaded. */
  afterFirstFrame(): void {
    if (this._started) return;
    this._started = true;
    void this.getSubjectClassifier();
  }

  /** The form leaves: a pending return of the button to idle is dropped. */
  dispose(): void {
    this._btnController.dispose();
  }

  /** "Повторить" beside the message of a failed classifier load: that load again. */
  retryFailedLoad(): void {
    const failed = this.failedLoad;
    if (failed === null) return;
    if (failed.kind === 'subjects') void this.getSubjectClassifier();
    else void this.getSubjectDocsClassifier(failed.code);
  }

  private _loadFailed(failed: NonNullable<_RegistrationFormWidgetState['failedLoad']>): void {
    this._setState(() => {
      this.failedLoad = failed;
    });
  }

  async getSubjectClassifier(): Promise<void> {
    const form = this._formProvider;
    this._setState(() => {
      this.failedLoad = null;
    });
    form.isLoading = true;
    form.errorMessage = null;
    form.typeSubject = null;
    form.typeDoc = null;
    try {
      if (!(await checkOnline(_RegistrationFormWidgetState._httpClient, form))) {
        this._loadFailed({ kind: 'subjects' });
      } else {
        const response = await _RegistrationFormWidgetState._httpClient.getHttp(`${apiBase}/services/v1/classifiers/12`);
        const answer = readClassifier(response.body);
        if (answer.error) {
          form.errorMessage = classifierMissingMessage;
          this._loadFailed({ kind: 'subjects' });
        } else {
          this._setState(() => {
            this.classifierShortSubjects = answer.result;
          });
          if (__DEV__) console.log(`classifierShortSubjects ${JSON.stringify(answer.result.map((r) => r.toJson()))}`);
          form.errorMessage = null;
        }
      }
    } catch (failure) {
      form.errorMessage = failureText(failure);
      this._loadFailed({ kind: 'subjects' });
    }
    form.isLoading = false;
  }

  async getSubjectDocsClassifier(code: number): Promise<void> {
    const form = this._formProvider;
    const load = ++this._docsLoad;
    // A load overtaken by a newer choice of subject type leaves everything to the newer one.
    const current = () => load === this._docsLoad;
    this._setState(() => {
      this.failedLoad = null;
    });
    form.isLoading = true;
    form.errorMessage = null;
    try {
      const online = await _RegistrationFormWidgetState._httpClient.checkInternet();
      if (!current()) return;
      form.isCheckInternet = online;
      if (!online) {
        form.errorMessage = noConnectionMessage;
        this._loadFailed({ kind: 'docs', code });
      } else {
        const classifier = documentClassifierFor(code);
        const response = await _RegistrationFormWidgetState._httpClient.getHttp(
          `${apiBase}/services/v1/classifiers/${classifier}`,
        );
        if (!current()) return;
        const answer = readClassifier(response.body);
        if (answer.error) {
          form.errorMessage = classifierMissingMessage;
          this._loadFailed({ kind: 'docs', code });
        } else {
          this._setState(() => {
            this._classifierShortDocs = answer.result;
          });
          // A document type picked from the previous list while this one loaded belongs to another subject type.
          const chosen = form.typeDoc;
          if (chosen && !answer.result.some((e) => e.code === chosen.code && e.name === chosen.name)) form.typeDoc = null;
          if (__DEV__) console.log(`_classifierShortDocs ${JSON.stringify(answer.result.map((r) => r.toJson()))}`);
          form.errorMessage = null;
        }
      }
    } catch (failure) {
      if (!current()) return;
      form.errorMessage = failureText(failure);
      this._loadFailed({ kind: 'docs', code });
    }
    form.isLoading = false;
  }

  onSubjectChanged(choice: ClassifierShortResult): void {
    const form = this._formProvider;
    form.typeSubject = choice;
    form.typeDoc = null;
    if (__DEV__) console.log(`typeSubject ${JSON.stringify(choice.toJson())}`);
    void this.getSubjectDocsClassifier(choice.code);
  }

  onDocChanged(choice: ClassifierShortResult): void {
    this._formProvider.typeDoc = choice;
    if (__DEV__) console.log(`typeDoc ${JSON.stringify(choice.toJson())}`);
  }

  async attachDocument(source: ImageSource): Promise<void> {
    const form = this._formProvider;
    this._setPhotoMessage(null);
    try {
      const result = await _RegistrationFormWidgetState._picker.pickImage(source, {
        jpegQuality: DOCUMENT_PHOTO_JPEG_QUALITY,
      });
      if (result.kind === 'denied') {
        this._setPhotoMessage(cameraDeniedMessage);
      } else if (result.kind === 'picked') {
        const size = result.image.fileSize;
        if (size !== null && size > MAX_DOCUMENT_PHOTO_BYTES) {
          this._setPhotoMessage(photoTooLargeMessage);
        } else {
          this._setState(() => {
            this._documentImage = result.image;
          });
        }
      }
    } catch (failure) {
      form.errorMessage = failureText(failure);
    }
  }

  private _setPhotoMessage(message: string | null): void {
    if (this._photoMessage === message) return;
    this._setState(() => {
      this._photoMessage = message;
    });
  }

  /** The action of "Зарегистрироваться"; the button is busy when it runs. */
  onRegisterPressed(): void {
    const valid = this._formProvider.isValidRegistrationForm;
    if (valid && this._documentImage !== null) {
      void this.submitData();
      return;
    }
    this._setState(() => {
      this._attachButtonColor = AppColors.redAccent;
    });
    this._btnController.reset();
  }

  async submitData(): Promise<void> {
    const form = this._formProvider;
    form.errorMessage = null;
    form.isLoading = true;
    this._setState(() => {
      this._resultMessage = null;
      this._resultCode = null;
    });
    try {
      const online = await checkOnline(_RegistrationFormWidgetState._httpClient, form);
      const photo = this._documentImage;
      if (online && photo !== null) {
        const response = await this.uploadImageAndFields(photo);
        const text = await response.text();
        const answer = readObject(text, 'SaveResultAnswerRegUser', SaveResultAnswerRegUser.fromJson);
        const accepted = response.statusCode === 200 && !answer.error;
        this._setState(() => {
          this._resultMessage = accepted || answer.message !== '' ? answer.message : saveFailedMessage;
          this._resultCode = accepted ? RESULT_ACCEPTED : RESULT_REFUSED;
        });
        if (accepted) this._resetEditingFields();
      }
    } catch (failure) {
      form.errorMessage = failureText(failure);
    }
    form.isLoading = false;
    // Without an answer the form stays: the button shows what happened and becomes pressable again.
    const message = form.errorMessage;
    if (message !== null && message !== '') this._btnController.errorThenReset();
  }

  /** The multipart upload of the application with the photo; answered with any status. */
  uploadImageAndFields(photo: PickedImage): Promise<UploadResponse> {
    return uploadRegistration(`${apiBase}/user/v1/registration`, registrationFields(this._formProvider), photo);
  }

  _resetEditingFields(): void {
    const form = this._formProvider;
    this._setState(() => {
      this._documentImage = null;
    });
    form.typeSubject = null;
    form.surname = new ValidationModel();
    form.name = new ValidationModel();
    form.fatherName = new ValidationModel();
    form.typeDoc = null;
    form.docNumber = new ValidationModel();
    form.subjectNumber = new ValidationModel();
    form.phoneNumber = new ValidationModel();
    form.email = new ValidationModel();
    form.surnameController.clear();
    form.nameController.clear();
    form.fatherNameController.clear();
    form.docNumberController.clear();
    form.subjectNumberController.clear();
    form.phoneNumberController.clear();
    form.emailController.clear();
    form.agreeLicenseDocCheck = false;
    form.agreePublicDocCheck = false;
  }

  // ---- the agreements ----
  // Opening a view ticks its box. Whether the box was ticked before is kept for back, which
  // leaves the view without an answer: a consent given earlier stays, none is given by back.
  private _licenseTickedBefore = false;
  private _publicTickedBefore = false;

  onLicenseLinkPressed(): void {
    const form = this._formProvider;
    if (!form.agreeLicenseDoc) this._licenseTickedBefore = form.agreeLicenseDocCheck;
    form.agreeLicenseDoc = true;
    form.agreeLicenseDocCheck = true;
  }

  onLicenseCheckChanged(value: boolean | null): void {
    const form = this._formProvider;
    form.agreeLicenseDocCheck = value ?? false;
    if (form.agreeLicenseDocCheck) {
      this._licenseTickedBefore = false;
      form.agreeLicenseDoc = true;
    }
  }

  onPublicLinkPressed(): void {
    const form = this._formProvider;
    if (!form.agreePublicDoc) this._publicTickedBefore = form.agreePublicDocCheck;
    form.agreePublicDoc = true;
    form.agreePublicDocCheck = true;
  }

  onPublicCheckChanged(value: boolean | null): void {
    const form = this._formProvider;
    form.agreePublicDocCheck = value ?? false;
    if (form.agreePublicDocCheck) {
      this._publicTickedBefore = false;
      form.agreePublicDoc = true;
    }
  }

  /**
   * Back over an open agreement: the view on top (the licence first, as the form shows it)
   * closes and its box is as it was before the view opened. A view found open by a new form
   * (left open on an earlier registration screen) has no such "before": its box is cleared.
   */
  onAgreementBack(): void {
    const form = this._formProvider;
    if (form.agreeLicenseDoc) {
      form.agreeLicenseDoc = false;
      form.agreeLicenseDocCheck = this._licenseTickedBefore;
      this._licenseTickedBefore = false;
    } else if (form.agreePublicDoc) {
      form.agreePublicDoc = false;
      form.agreePublicDocCheck = this._publicTickedBefore;
      this._publicTickedBefore = false;
    }
  }
}
