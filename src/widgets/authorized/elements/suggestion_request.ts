import type { FormProvider } from '../../../data_provider/form_provider';
import { Errors } from '../../../errors/errors';
import { HttpClientException } from '../../../errors/http_client_exception';
import { SearchAddressModel, type SearchAddressModelResult } from '../../../models/address/search_address_model';
import { asString } from '../../../models/safe_convert';
import type { BaseHttpClient, HttpResponse } from '../../../utils/http';
import { decodeJsonInTurns, isJsonObject } from '../../../utils/json';
import { nextTaskIfLong } from '../../../utils/next_task';
import { ViewState } from '../../helpers/view_state';
import { noConnectionMessage } from '../../helpers/online_check';

export const addressListErrorMessage = 'Ошибка при получении списка адресов';

/** Height of the suggestion box while a request is under way: room for the spinner. */
export const SPINNER_BOX_HEIGHT = 100;
/** Height of one suggestion row while the box shows five rows or fewer. */
export const SUGGESTION_ROW_HEIGHT = 50;
/** More suggestions than this get a scrolling box of a fixed share of the screen height. */
export const MAX_ROWS_AT_FULL_HEIGHT = 5;

/** How high a box of `count` suggestions is: a row each up to five, else `share` of the screen. */
export function suggestionBoxHeight(count: number, share: number, screenHeight: number): number {
  if (count <= 0) return 0;
  return count <= MAX_ROWS_AT_FULL_HEIGHT ? count * SUGGESTION_ROW_HEIGHT : share * screenHeight;
}

/** One live search of an input: what it asks and where it shows the box. */
export interface SuggestionCall {
  readonly form: FormProvider;
  readonly client: BaseHttpClient;
  /** Sends the request; an aborted signal means the answer is no longer wanted. */
  readonly send: (signal: AbortSignal) => Promise<HttpResponse>;
  readonly signal: AbortSignal;
  /** False once a newer request of the same input has started: its outcome is dropped. */
  readonly isCurrent: () => boolean;
  /**
   * Called with the spinner's height as the request starts. The box's height after the answer
   * is the caller's to set, with the suggestions, so that the answer is drawn once.
   */
  readonly setBoxHeight: (height: number) => void;
  /** Gets the first suggestions of a long answer (of this, the current request) before the rest are read. */
  readonly onFirst?: (first: SearchAddressModelResult[]) => void;
}

/** What a live search brought: the suggestions, and whether it failed (then there are none). */
export interface SuggestionAnswer {
  readonly suggestions: SearchAddressModelResult[];
  readonly failed: boolean;
}

/**
 * Asks the service for suggestions; never fails. Without a connection, on an answer that is
 * not "success" and on any failure the message goes into `errorMessage` and no suggestions come
 * back — unless a newer request of the same input has started meanwhile, whose outcome counts
 * instead.
 */
export async function requestSuggestions(call: SuggestionCall): Promise<SuggestionAnswer> {
  const { form, isCurrent } = call;
  const fail = (message: string): SuggestionAnswer => {
    if (isCurrent()) form.errorMessage = message;
    return { suggestions: [], failed: true };
  };
  form.isLoading = true;
  form.errorMessage = null;
  call.setBoxHeight(SPINNER_BOX_HEIGHT);
  try {
    const online = await call.client.checkInternet();
    form.isCheckInternet = online;
    if (!online) return fail(noConnectionMessage);
    const response = await call.send(call.signal);
    // A long list is decoded, read and drawn in separate tasks: the screen stays responsive.
    const answer = await decodeJsonInTurns(response.body);
    await nextTaskIfLong(response.body.length);
    call.signal.throwIfAborted();
    if (!isJsonObject(answer)) {
      throw new TypeError('The address answer is not a JSON object');
    }
    if (Object.keys(answer).length === 0 || asString(answer, 'msg').toLowerCase() !== 'success') {
      return fail(addressListErrorMessage);
    }
    const onFirst = call.onFirst;
    const model = await SearchAddressModel.fromJsonInSlices(
      answer,
      call.signal,
      onFirst === undefined ? undefined : (first) => {
        if (isCurrent()) onFirst(first);
      },
    );
    const suggestions = model.msg !== '' && model.msg.toLowerCase() === 'success' ? model.result : [];
    await nextTaskIfLong(response.body.length);
    return { suggestions, failed: false };
  } catch (failure) {
    return fail(failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure));
  } finally {
    form.isLoading = false;
  }
}

/**
 * Numbers the requests of one input, so that only the latest one's answer is applied, and
 * aborts the one it replaces.
 */
export class LatestRequest {
  private _serial = 0;
  private _abort: AbortController | null = null;

  /** Starts a new request: the one before it is aborted and no longer current. */
  begin(): { readonly signal: AbortSignal; readonly isCurrent: () => boolean } {
    this._abort?.abort();
    const controller = new AbortController();
    this._abort = controller;
    const serial = ++this._serial;
    return { signal: controller.signal, isCurrent: () => serial === this._serial };
  }
}

/**
 * What the two live address inputs share: the suggestion box height, whether the input's own
 * latest request is under way (its spinner follows that, not the app-wide busy flag), and the
 * numbering that lets only the latest request's answer through.
 */
export abstract class LiveAddressInputState extends ViewState {
  boxHeight = 0;
  pending = false;
  protected readonly _latest = new LatestRequest();

  constructor(protected readonly _formProvider: FormProvider) {
    super();
  }

  /** Starts a request of this input; `setFlag` is the input's announced request flag. */
  protected _begin(setFlag: (busy: boolean) => void): { signal: AbortSignal; isCurrent: () => boolean; finish: () => void } {
    const { signal, isCurrent } = this._latest.begin();
    return {
      signal,
      isCurrent,
      finish: () => {
        if (!isCurrent()) return;
        this.pending = false;
        setFlag(false);
        this.redraw();
      },
    };
  }

  protected _started(setFlag: (busy: boolean) => void): void {
    this.pending = true;
    setFlag(true);
  }

  protected _call(
    client: BaseHttpClient,
    send: (signal: AbortSignal) => Promise<HttpResponse>,
    signal: AbortSignal,
    isCurrent: () => boolean,
    onFirst?: (first: SearchAddressModelResult[]) => void,
  ): Promise<SuggestionAnswer> {
    return requestSuggestions({
      form: this._formProvider,
      client,
      send,
      signal,
      isCurrent,
      onFirst,
      setBoxHeight: (height) => {
        this.boxHeight = height;
        this.redraw();
      },
    });
  }

  /**
   * The inputs were emptied by a clear action: an answer still on its way belongs to text that
   * is gone, and the box collapses.
   */
  forget(): void {
    this._latest.begin();
    this.pending = false;
    this.boxHeight = 0;
    this.redraw();
  }
}
