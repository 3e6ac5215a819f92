import { useCallback, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { apiBase } from '../../../constants';
import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import type { SearchAddressModelResult } from '../../../models/address/search_address_model';
import { digitInputFormatter } from '../../../masks/mask';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { textFieldDecoratorWithPadding } from '../../../utils/decorators';
import { BaseHttpClient } from '../../../utils/http';
import { CustomFormField } from '../../helpers/custom_form_field';
import { catchFallenFocus } from '../../helpers/fallen_focus';
import { KeptTogether, useRevealWhileTyping } from '../../helpers/form_scroll_view';
import { statePerOwner, useViewState } from '../../helpers/view_state';
import { PREMISES_SUGGESTION_ROW_HEIGHT, SuggestionBox } from './suggestion_box';
import { LiveAddressInputState, suggestionBoxHeight, type SuggestionAnswer } from './suggestion_request';

export const premisesAddressLabel = 'Адрес помещения/машино-места\n(при поиске помещения/машино-места)';

/** Share of the screen height that a box of six or more premises takes. */
export const PREMISES_BOX_SCREEN_SHARE = 0.35;

/** The premises whose address contains the typed text, in the service's order, ignoring letter case. */
export function filterPremises(all: readonly SearchAddressModelResult[], text: string): SearchAddressModelResult[] {
  const needle = text.toLowerCase();
  return all.filter((s) => s.address.toLowerCase().includes(needle));
}

/** The premises input's own state; one per app, so a view mounted again finds it. */
export class _SearchAddressIPMMTextEditState extends LiveAddressInputState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  static get _httpClient(): BaseHttpClient {
    _SearchAddressIPMMTextEditState._httpClientInstance ??= new BaseHttpClient();
    return _SearchAddressIPMMTextEditState._httpClientInstance;
  }

  /**
   * The premises of the building last asked about: the answer is kept and filtered here for
   * each edit, so typing, widening and narrowing the number sends one request per building.
   */
  private _building: BuildingPremises | null = null;

  /** Every edit of the input, with its whole text; no pause, the list is filtered here. */
  onChanged(text: string): void {
    const form = this._formProvider;
    if (text === form.addressLiveIPMM || form.findObject === null) return;
    void this._getAddressIPMMSearchResults(form.findObject.idAdr, text);
  }

  /** `keepSearchedText`: the list is emptied under a picked premises, which stays the searched text. */
  async _getAddressIPMMSearchResults(idAdr: number | null, text: string | null, keepSearchedText = false): Promise<void> {
    const form = this._formProvider;
    const setFlag = (busy: boolean) => {
      form.isGetAddressIPMM = busy;
    };
    const { isCurrent, finish } = this._begin(setFlag);
    try {
      if (text !== null && text !== '' && idAdr !== null) {
        form.addressLiveIPMM = text;
        let all = this._building?.idAdr === idAdr ? this._building.premises : null;
        if (all === null) {
          this._started(setFlag);
          const { suggestions, failed } = await this._premisesOf(idAdr);
          if (!isCurrent()) return;
          // The same-text rule skips only text whose answer is on screen.
          if (failed) form.addressLiveIPMM = null;
          all = suggestions;
        }
        const kept = filterPremises(all, text);
        this.boxHeight =
          all.length > 0 ? suggestionBoxHeight(kept.length, PREMISES_BOX_SCREEN_SHARE, Dimensions.get('window').height) : 0;
        form.listSearchAddressIPMM = kept;
      } else {
        // An emptied input asks the service again next time: the building's list may have changed.
        this._dropBuilding();
        if (!keepSearchedText) form.addressLiveIPMM = null;
        form.listSearchAddressIPMM = [];
        this.boxHeight = 0;
      }
    } finally {
      finish();
    }
  }

  /** The building's premises: the kept answer, the request already on its way, or a new one. */
  private _premisesOf(idAdr: number): Promise<SuggestionAnswer> {
    const kept = this._building;
    if (kept !== null && kept.idAdr === idAdr) return kept.answer;
    this._dropBuilding();
    const abort = new AbortController();
    const entry: BuildingPremises = { idAdr, premises: null, abort, answer: Promise.resolve({ suggestions: [], failed: true }) };
    const isCurrent = () => this._building === entry;
    entry.answer = this._getAddressIPMMSearch(idAdr, abort.signal, isCurrent).then((answer) => {
      if (!isCurrent()) return answer;
      // A failed answer is not kept: the next edit asks again.
      if (answer.failed) this._building = null;
      else entry.premises = answer.suggestions;
      return answer;
    });
    this._building = entry;
    return entry.answer;
  }

  private _dropBuilding(): void {
    this._building?.abort.abort();
    this._building = null;
  }

  _getAddressIPMMSearch(idAdr: number, signal: AbortSignal, isCurrent: () => boolean): Promise<SuggestionAnswer> {
    const client = _SearchAddressIPMMTextEditState._httpClient;
    const url = `${apiBase}/address/v1/searchAddressIPMMLiveMyNev/${String(idAdr)}`;
    return this._call(client, (s) => client.getHttp(url, { signal: s }), signal, isCurrent);
  }

  /** A premises or parking place was tapped: it fills and locks the input and becomes the object to search. */
  onPick(suggestion: SearchAddressModelResult): void {
    const form = this._formProvider;
    form.addressIPMMController.text = suggestion.address;
    form.addressLiveIPMM = suggestion.address;
    form.findObject = suggestion;
    void this._getAddressIPMMSearchResults(null, null, true);
    form.isFillAddressIPMMEditField = false;
  }

  override forget(): void {
    this._dropBuilding();
    super.forget();
  }
}

/** The kept answer for one building, or the request for it still on its way. */
interface BuildingPremises {
  readonly idAdr: number;
  premises: SearchAddressModelResult[] | null;
  answer: Promise<SuggestionAnswer>;
  readonly abort: AbortController;
}

export const searchAddressIPMMTextEditState = statePerOwner(
  (form: FormProvider) => new _SearchAddressIPMMTextEditState(form),
);

/** The premises input: refines a picked building to one of its premises or parking places. */
export function SearchAddressIPMMTextEdit() {
  const form = useFormProvider('findObject', 'isFillAddressIPMMEditField', 'listSearchAddressIPMM', 'address');
  const state = searchAddressIPMMTextEditState(form);
  useViewState(state);
  const onPick = useCallback(
    (s: SearchAddressModelResult) => {
      state.onPick(s);
      // The tapped row and the now locked input leave nothing focused behind them.
      catchFallenFocus();
    },
    [state],
  );
  const outerRef = useRef<View>(null);
  // The suggestions belong under the input the user types into: both come into view.
  useRevealWhileTyping(outerRef, state.boxHeight);

  const code = form.findObject?.type.code;
  if (form.findObject === null || (code !== 1 && code !== 2)) return null;

  return (
    <KeptTogether viewRef={outerRef} style={styles.outer}>
      <CustomFormField
        controller={form.addressIPMMController}
        decoration={textFieldDecoratorWithPadding(premisesAddressLabel, form.address.error)}
        style={AppTextStyle.textSmallButtonStyle(AppColors.black)}
        inputFormatters={[digitInputFormatter]}
        keyboardType="number-pad"
        enabled={form.isFillAddressIPMMEditField}
        autofocus
        onChanged={(text) => state.onChanged(text)}
        testID="premises-input"
      />
      <SuggestionBox
        height={state.boxHeight}
        busy={state.pending}
        suggestions={form.listSearchAddressIPMM}
        rowHeight={PREMISES_SUGGESTION_ROW_HEIGHT}
        onPick={onPick}
        testID="premises-suggestions"
      />
    </KeptTogether>
  );
}

const styles = StyleSheet.create({
  outer: { margin: 8 },
});
