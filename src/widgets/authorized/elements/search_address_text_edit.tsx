import { useCallback, useEffect, useRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { apiBase } from '../../../constants';
import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import type { SearchAddressModelResult } from '../../../models/address/search_address_model';
import { addressInputFormatter } from '../../../masks/mask';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { textFieldDecoratorWithPadding } from '../../../utils/decorators';
import { BaseHttpClient } from '../../../utils/http';
import { CustomFormField } from '../../helpers/custom_form_field';
import { catchFallenFocus } from '../../helpers/fallen_focus';
import { KeptTogether, useRevealWhileTyping } from '../../helpers/form_scroll_view';
import { statePerOwner, useViewState } from '../../helpers/view_state';
import { COMPACT_SUGGESTION_ROW_HEIGHT, SuggestionBox } from './suggestion_box';
import { LiveAddressInputState, suggestionBoxHeight, type SuggestionAnswer } from './suggestion_request';

export const objectAddressLabel = 'Адрес объекта (в случае поиска помещения\n или машино-места - начальный адрес здания)';

/** The pause after the last edit before the typed address is searched. */
export const ADDRESS_SEARCH_DEBOUNCE_MS = 1000;
/** Shorter texts are not searched. */
export const MIN_ADDRESS_SEARCH_LENGTH = 2;
/** Share of the screen height that a box of six or more suggestions takes. */
export const ADDRESS_BOX_SCREEN_SHARE = 0.46;

/** The object-address input's own state; one per app, so a view mounted again finds it. */
export class _SearchAddressTextEditState extends LiveAddressInputState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  static get _httpClient(): BaseHttpClient {
    _SearchAddressTextEditState._httpClientInstance ??= new BaseHttpClient();
    return _SearchAddressTextEditState._httpClientInstance;
  }

  private _debounce: ReturnType<typeof setTimeout> | null = null;

  /** Every edit of the input, with its whole text. */
  onChanged(text: string): void {
    if (this._formProvider.addressLive !== null && this._formProvider.addressLive === text) {
      // Back to the text on show: a search still waiting for the pause would be for text no longer typed.
      this._cancelDebounce();
      return;
    }
    this._onSearchChanged(text);
  }

  _onSearchChanged(text: string): void {
    this._cancelDebounce();
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._filterSearchResults(text);
    }, ADDRESS_SEARCH_DEBOUNCE_MS);
  }

  /** `keepSearchedText`: the list is emptied under a picked address, which stays the searched text. */
  async _filterSearchResults(text: string, keepSearchedText = false): Promise<void> {
    const form = this._formProvider;
    const setFlag = (busy: boolean) => {
      form.isGetAddress = busy;
    };
    const { signal, isCurrent, finish } = this._begin(setFlag);
    try {
      if (text.length >= MIN_ADDRESS_SEARCH_LENGTH) {
        form.addressLive = text;
        this._started(setFlag);
        // The first rows of a long answer are drawn, and the spinner ends, while the rest is read.
        const showFirst = (first: SearchAddressModelResult[]) => {
          this.boxHeight = suggestionBoxHeight(first.length, ADDRESS_BOX_SCREEN_SHARE, Dimensions.get('window').height);
          form.listSearchAddress = first;
          this.pending = false;
          setFlag(false);
          this.redraw();
        };
        const { suggestions, failed } = await this._aliveAddressSearch(text, signal, isCurrent, showFirst);
        if (!isCurrent()) return;
        this.boxHeight = suggestionBoxHeight(suggestions.length, ADDRESS_BOX_SCREEN_SHARE, Dimensions.get('window').height);
        // The same-text rule skips only text whose answer is on screen: after a failure the
        // same text typed again must be searched again.
        if (failed) form.addressLive = null;
        form.listSearchAddress = suggestions;
      } else {
        // Nothing is on screen any more, so no text counts as searched.
        if (!keepSearchedText) form.addressLive = null;
        form.listSearchAddress = [];
        this.boxHeight = 0;
      }
    } finally {
      finish();
    }
  }

  _aliveAddressSearch(
    text: string,
    signal: AbortSignal,
    isCurrent: () => boolean,
    onFirst?: (first: SearchAddressModelResult[]) => void,
  ): Promise<SuggestionAnswer> {
    const client = _SearchAddressTextEditState._httpClient;
    const url = `${apiBase}/address/v1/searchAddressLiveMyNev`;
    return this._call(client, (s) => client.postHttp(url, { arguments: text }, 'json', { signal: s }), signal, isCurrent, onFirst);
  }

  /** A suggestion was tapped: it fills and locks the input and becomes the object to search. */
  onPick(suggestion: SearchAddressModelResult): void {
    const form = this._formProvider;
    // A search still waiting for the pause would bring the list back over the locked input.
    this._cancelDebounce();
    form.addressController.text = suggestion.address;
    form.addressLive = suggestion.address;
    form.findObject = suggestion;
    form.isFillAddressEditField = false;
    void this._filterSearchResults('', true);
  }

  override forget(): void {
    this._cancelDebounce();
    super.forget();
  }

  /** The view goes away: nothing may fire for it later. */
  dispose(): void {
    this._cancelDebounce();
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) {
      clearTimeout(this._debounce);
      this._debounce = null;
    }
  }
}

export const searchAddressTextEditState = statePerOwner((form: FormProvider) => new _SearchAddressTextEditState(form));

/** The object-address input with its live suggestions. */
export function SearchAddressTextEdit() {
  const form = useFormProvider('findObject', 'isFillAddressEditField', 'listSearchAddress', 'address');
  const state = searchAddressTextEditState(form);
  useViewState(state);
  const outerRef = useRef<View>(null);
  // The suggestions belong under the input the user types into: both come into view.
  useRevealWhileTyping(outerRef, state.boxHeight);

  useEffect(() => () => state.dispose(), [state]);
  const onPick = useCallback(
    (s: SearchAddressModelResult) => {
      state.onPick(s);
      // The tapped row and the now locked input leave nothing focused behind them.
      catchFallenFocus();
    },
    [state],
  );

  const code = form.findObject?.type.code;
  if (form.findObject !== null && (code === 2 || code === 5)) return null;

  return (
    <KeptTogether viewRef={outerRef} style={styles.outer}>
      <CustomFormField
        controller={form.addressController}
        decoration={textFieldDecoratorWithPadding(objectAddressLabel, form.address.error)}
        style={AppTextStyle.textSmallButtonStyle(AppColors.black)}
        inputFormatters={[addressInputFormatter]}
        enabled={form.isFillAddressEditField}
        autofocus
        onChanged={(text) => state.onChanged(text)}
        testID="address-input"
      />
      <SuggestionBox
        height={state.boxHeight}
        busy={state.pending}
        suggestions={form.listSearchAddress}
        rowHeight={COMPACT_SUGGESTION_ROW_HEIGHT}
        onPick={onPick}
        testID="address-suggestions"
      />
    </KeptTogether>
  );
}

const styles = StyleSheet.create({
  outer: { margin: 8 },
});
