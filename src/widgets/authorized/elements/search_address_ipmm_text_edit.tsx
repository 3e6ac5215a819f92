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
import { statePerOwner, useViewState } from '../../helpers/view_state';
import { SuggestionBox, suggestionRowStyles } from './search_address_text_edit';
import { LiveAddressInputState, suggestionBoxHeight } from './suggestion_request';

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

  /** Every edit of the input, with its whole text; no pause, the list is filtered here. */
  onChanged(text: string): void {
    const form = this._formProvider;
    if (text === form.addressLiveIPMM || form.findObject === null) return;
    void this._getAddressIPMMSearchResults(form.findObject.idAdr, text);
  }

  async _getAddressIPMMSearchResults(idAdr: number | null, text: string | null): Promise<void> {
    const form = this._formProvider;
    const setFlag = (busy: boolean) => {
      form.isGetAddressIPMM = busy;
    };
    const { signal, isCurrent, finish } = this._begin(setFlag);
    try {
      if (text !== null && text !== '' && idAdr !== null) {
        form.addressLiveIPMM = text;
        this._started(setFlag);
        const all = await this._getAddressIPMMSearch(idAdr, signal, isCurrent);
        if (!isCurrent()) return;
        const kept = filterPremises(all, text);
        if (all.length > 0) {
          this.boxHeight = suggestionBoxHeight(kept.length, PREMISES_BOX_SCREEN_SHARE, Dimensions.get('window').height);
        }
        form.listSearchAddressIPMM = kept;
      } else {
        form.listSearchAddressIPMM = [];
        this.boxHeight = 0;
      }
    } finally {
      finish();
    }
  }

  _getAddressIPMMSearch(idAdr: number, signal: AbortSignal, isCurrent: () => boolean): Promise<SearchAddressModelResult[]> {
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
    void this._getAddressIPMMSearchResults(null, null);
    form.isFillAddressIPMMEditField = false;
  }
}

export const searchAddressIPMMTextEditState = statePerOwner(
  (form: FormProvider) => new _SearchAddressIPMMTextEditState(form),
);

/** The premises input: refines a picked building to one of its premises or parking places. */
export function SearchAddressIPMMTextEdit() {
  const form = useFormProvider();
  const state = searchAddressIPMMTextEditState(form);
  useViewState(state);

  const code = form.findObject?.type.code;
  if (form.findObject === null || (code !== 1 && code !== 2)) return null;

  return (
    <View style={styles.outer}>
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
        rowStyle={suggestionRowStyles.exact}
        onPick={(s) => state.onPick(s)}
        testID="premises-suggestions"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { margin: 8 },
});
