import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { objectBase } from '../../../constants';
import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import { Errors } from '../../../errors/errors';
import { HttpClientException } from '../../../errors/http_client_exception';
import type { SearchAddressModelResult } from '../../../models/address/search_address_model';
import { FindObject } from '../../../models/nn3/find_object';
import { readListInSlices } from '../../../models/safe_convert';
import { NavigationService } from '../../../navi/navigation_service';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { BaseHttpClient } from '../../../utils/http';
import { decodeJsonInTurns } from '../../../utils/json';
import { nextTaskIfLong } from '../../../utils/next_task';
import { FormBoundState } from '../../helpers/form_bound_state';
import { _resetEditingFields, SearchByAddress } from '../elements/search_by_address';
import { SearchByCadastralNumber } from '../elements/search_by_cadastral_number';
import { SearchByInventoryNumber } from '../elements/search_by_inventory_number';
import { FoundationIcon, HouseIcon, MapIcon, PlacePinIcon, RoomDoorIcon } from '../elements/search_icons';
import { ErrorMessageWidget } from '../../errors/error_message_widget';
import { tabKeys, webOnly } from '../../helpers/a11y';
import { moveFocusTo, offerFallenFocus } from '../../helpers/fallen_focus';
import { SearchIcon } from '../../helpers/icons';
import { LoadingButton, LoadingButtonController } from '../../helpers/loading_button';
import { BaseAppBar } from '../../navi_bars/base_app_bar';

/** The five kinds of search, in tab order. */
export interface SearchKind {
  readonly caption: string;
  readonly propType: number;
  readonly icon: (color: string) => ReactNode;
}

export const searchKinds: readonly SearchKind[] = [
  { caption: 'Адрес', propType: 0, icon: (c) => <PlacePinIcon color={c} /> },
  { caption: 'ЗУ', propType: 1, icon: (c) => <MapIcon color={c} /> },
  { caption: 'КС', propType: 2, icon: (c) => <HouseIcon color={c} /> },
  { caption: 'НЗКС', propType: 4, icon: (c) => <FoundationIcon color={c} /> },
  { caption: 'ИП/ММ', propType: 8, icon: (c) => <RoomDoorIcon color={c} /> },
];

/** The long names of the kinds: the tabs' tooltips. */
export const searchVariants: readonly string[] = [
  'Адрес',
  'Земельные участки',
  'Капитальные строения',
  'Незавершенные законсервированные капитальные строения',
  'Изолированные помещения/машиноместа',
];

// One element per tab, made once. The three building kinds share one form: the same
// view at the same place keeps its inputs and focus when the user moves between them.
const _widgets: readonly ReactElement[] = [
  <SearchByAddress key="address" />,
  <SearchByCadastralNumber key="cadastral" />,
  <SearchByInventoryNumber key="inventory" />,
  <SearchByInventoryNumber key="inventory" />,
  <SearchByInventoryNumber key="inventory" />,
];

/** The path of a number search after the object base, or null for the address kind. */
export function searchPath(form: FormProvider): string | null {
  switch (form.propType) {
    case 1: {
      const digits = form.cadNumController.text;
      // Three groups as plain decimal integers: leading zeros dropped.
      const group = (from: number, to: number) => String(parseInt(digits.slice(from, to), 10));
      return `/objects/lp/${group(0, 10)}/${group(10, 12)}/${group(12, 18)}`;
    }
    case 2:
    case 4:
    case 8: {
      const kind = form.propType === 8 ? 'ip' : 'cs';
      const code = encodeURIComponent(form.invNumPartOneController.text);
      const number = encodeURIComponent(form.invNumPartTwoController.text);
      return `/objects/${kind}/${code}/${number}`;
    }
    default:
      return null;
  }
}

/** Empties every search input after a search: the number inputs, then everything the address form's clear action empties. */
export function _clearEditingFields(form: FormProvider): void {
  form.cadNumController.clear();
  form.invNumPartOneController.clear();
  form.invNumPartTwoController.clear();
  // Emptied inputs neither count as valid nor show an error.
  form.clearSearchValidation();
  _resetEditingFields(form);
}

/** The search screen's state and its actions, apart from the view so that they run without React. */
export class _SearchTabWidgetState extends FormBoundState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  static get _httpClient(): BaseHttpClient {
    _SearchTabWidgetState._httpClientInstance ??= new BaseHttpClient();
    return _SearchTabWidgetState._httpClientInstance;
  }

  readonly _btnController = new LoadingButtonController();
  protected readonly _screenName = 'The search screen';

  /** After the first frame: a message left by another screen goes away. */
  afterFirstFrame(): void {
    this._formProvider.errorMessage = null;
  }

  dispose(): void {
    this._btnController.dispose();
  }

  _onSelectTab(index: number): void {
    const form = this._formProvider;
    if (index === form.selectedTab) return;
    form.selectedTab = index;
    form.errorMessage = null;
  }

  /** Called while drawing: stores the tab's kind silently and gives its form. */
  _getTabWidget(index: number): ReactElement {
    this._formProvider.propType = searchKinds[index].propType;
    return _widgets[index];
  }

  async _onPressedButtonSearch(): Promise<void> {
    const form = this._formProvider;
    form.errorMessage = null;
    try {
      const path = searchPath(form);
      if (path !== null) {
        form.listSearchPhaseOneModel = [];
        const response = await _SearchTabWidgetState._httpClient.getHttp(`${objectBase}${path}`);
        // A long list is decoded, read and drawn in separate tasks: the screen stays responsive.
        const answer = await decodeJsonInTurns(response.body);
        if (!Array.isArray(answer)) throw new TypeError('The search answer is not a JSON array');
        if (answer.length > 0) {
          await nextTaskIfLong(response.body.length);
          const found = await readListInSlices(answer, (e) => FindObject.fromJson(e));
          await nextTaskIfLong(response.body.length);
          form.listSearchPhaseOneModel = found;
        }
      } else {
        const found: (FindObject | SearchAddressModelResult)[] = [];
        if (form.findObject !== null) found.push(form.findObject);
        form.listSearchPhaseOneModel = found;
      }
    } catch (failure) {
      form.errorMessage = failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure);
      this._btnController.errorThenReset();
      return;
    }
    _clearEditingFields(form);
    if (form.listSearchPhaseOneModel.length > 0) NavigationService.push('/object_list_view');
    this._btnController.reset();
  }
}

/** The search screen of "/search_tab": five kinds in a bottom tab bar, the form of the current one and "Поиск". */
export function SearchTabWidget() {
  const form = useFormProvider('selectedTab', 'isValidSearchForm');
  const [state] = useState(() => new _SearchTabWidgetState());
  state.attach(form);

  useEffect(() => {
    state.afterFirstFrame();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  // A picked suggestion and a complete cadastral number leave the focus on "Поиск", the next step.
  const searchButton = useRef<View>(null);
  useEffect(() => offerFallenFocus(() => moveFocusTo(searchButton.current)), []);

  const selected = form.selectedTab;
  // The kind is stored while drawing, so the check below reads the tab on show.
  const body = state._getTabWidget(selected);

  return (
    <View style={styles.page}>
      <BaseAppBar title="Поиск" />
      <View style={styles.body}>{body}</View>
      <View style={styles.errorLine}>
        <ErrorMessageWidget />
      </View>
      <View ref={searchButton} style={styles.button} testID="search-button-area">
        <LoadingButton
          controller={state._btnController}
          accessibilityLabel="Поиск"
          enabled={form.isValidSearchForm}
          onPressed={() => void state._onPressedButtonSearch()}
          width={150}
          height={60}
          testID="search-button"
        >
          <View style={styles.face}>
            <SearchIcon color={AppColors.white} />
            <View style={styles.faceGap} />
            <Text style={[AppTextStyle.textButtonStyle, styles.caption]}>Поиск</Text>
          </View>
        </LoadingButton>
      </View>
      <View style={styles.gap24} />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {searchKinds.map((kind, index) => {
          const active = index === selected;
          const color = active ? AppColors.mainBlue : INACTIVE_TAB;
          return (
            <Pressable
              key={kind.caption}
              accessibilityRole="tab"
              accessibilityLabel={searchVariants[index]}
              aria-selected={active}
              onPress={() => state._onSelectTab(index)}
              // The bar is one stop of the Tab key, at the current tab; the arrows move along it.
              {...webOnly({ tabIndex: active ? 0 : -1 })}
              {...tabKeys(index, searchKinds.length, () => state._onSelectTab(index))}
              style={styles.tab}
              testID={`search-tab-${index}`}
            >
              {kind.icon(color)}
              <Text style={[styles.tabCaption, { color }]}>{kind.caption}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// The inactive tabs: a grey dark enough to read on white (4.6 : 1; the lighter grey gives 2.7 : 1).
const INACTIVE_TAB = '#757575';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  errorLine: { marginHorizontal: 5 },
  button: { alignItems: 'center' },
  face: { flexDirection: 'row', alignItems: 'center' },
  faceGap: { width: 14 },
  caption: { color: AppColors.white },
  gap24: { height: 24 },
  tabBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.grey,
    backgroundColor: AppColors.white,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, minHeight: 56 },
  tabCaption: { fontSize: 12, marginTop: 2 },
});
