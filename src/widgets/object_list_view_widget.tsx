/*
 * Lists the objects a search found and opens the details of the one tapped. The list comes from
 * the shared form; a tap passes through the state object, which stores the object's number and
 * kind on the form, fetches its short details, stores those too and only then navigates. One busy
 * flag covers the whole list, while the busy entry tells which card shows the spinner. Failures
 * stay on the form as a message and leave the list open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { objectBase } from '../constants';
import { useFormProvider } from '../data_provider/form_provider_binding';
import { Errors } from '../errors/errors';
import { HttpClientException } from '../errors/http_client_exception';
import type { SearchAddressModelResult } from '../models/address/search_address_model';
import type { FindObject } from '../models/nn3/find_object';
import { ShortObjectInfo } from '../models/nn3/short_object_info';
import { NavigationService } from '../navi/navigation_service';
import { AppColors } from '../theme/colors';
import { BaseHttpClient } from '../utils/http';
import { decodeJson, isJsonObject } from '../utils/json';
import { HouseIcon } from './authorized/elements/search_icons';
import { ErrorMessageWidget } from './errors/error_message_widget';
import { FormBoundState } from './helpers/form_bound_state';
import { useViewState } from './helpers/view_state';
import { BaseAppBar } from './navi_bars/base_app_bar';

/**
 * Both kinds of search result can fill the list; the code here relies only on the id, address and
 * type code they share.
 */
type FoundEntry = FindObject | SearchAddressModelResult;

/** The list screen's state and its one action, apart from the view so that it runs without React. */
export class _ObjectListViewWidgetState extends FormBoundState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  static get _httpClient(): BaseHttpClient {
    _ObjectListViewWidgetState._httpClientInstance ??= new BaseHttpClient();
    return _ObjectListViewWidgetState._httpClientInstance;
  }

  protected readonly _screenName = 'The object list';
  // A second tap while the details load would fetch them twice and open two detail screens.
  private _busy = false;
  /** The card whose details are being fetched: it shows that it is busy. */
  busyEntry: FoundEntry | null = null;

  /**
   * Drops a message left by an earlier screen. It runs after mounting and not on each redraw, so
   * the message of a failed tap here is kept.
   */
  afterFirstFrame(): void {
    this._formProvider.errorMessage = null;
  }

  /** Fetches the short details of the tapped object and opens them. */
  async _onTapListItem(id: number, typeCode: number, entry: FoundEntry | null = null): Promise<void> {
    // Blocks taps on all cards, not just the busy one, until the running fetch has ended.
    if (this._busy) return;
    this._busy = true;
    this.busyEntry = entry;
    this.redraw();
    const form = this._formProvider;
    form.errorMessage = null;
    // Number and kind are written before the request, so after a failed fetch they already belong
    // to the tapped object while the details model still holds its earlier value.
    form.objectNumber = id;
    form.typeObject = typeCode;
    try {
      const response = await _ObjectListViewWidgetState._httpClient.getHttp(`${objectBase}/objects/short/${String(id)}`);
      const answer = decodeJson(response.body);
      // Valid JSON is not enough: a body of "[1]" decodes but is refused here, and the catch below
      // turns it into a message.
      if (!isJsonObject(answer)) throw new TypeError('The object details are not a JSON object');
      // Stored before the push because the details screen reads this model as soon as it renders.
      form.searchPhaseTwoModel = ShortObjectInfo.fromJson(answer);
      NavigationService.push('/object_detail_info');
    } catch (failure) {
      form.errorMessage = failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure);
    } finally {
      // Needed after success as well: the list stays mounted under the details screen and must be
      // usable on return.
      this._busy = false;
      this.busyEntry = null;
      this.redraw();
    }
  }
}

// A phone screen holds about ten cards.
const FOUND_INITIAL_CARDS = 12;

/**
 * The position keeps keys distinct when an id repeats: two entries with id 5 at positions 0 and 1
 * get "5-0" and "5-1".
 */
const keyOf = (item: FoundEntry, index: number) => `${item.id}-${index}`;

/**
 * Memoized, so a tap redraws only the cards whose busy value changes. That holds only while the
 * caller passes the same onTap function each time.
 */
const FoundObjectCard = memo(function FoundObjectCard({
  item,
  busy,
  onTap,
}: {
  item: FoundEntry;
  busy: boolean;
  onTap: (item: FoundEntry) => void;
}) {
  // The spinner's box is 40 by 40, the size of the icon it replaces, so the address does not shift
  // when a card becomes busy. The two sizes should change together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.address}
      accessibilityState={{ busy }}
      onPress={() => onTap(item)}
      style={({ pressed }) => [styles.card, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <View style={styles.cardSpinner}>
          <ActivityIndicator color={AppColors.mainBlue} testID="found-object-busy" />
        </View>
      ) : (
        <HouseIcon color={AppColors.mainBlue} size={40} />
      )}
      <Text style={styles.address}>{item.address}</Text>
    </Pressable>
  );
});

/**
 * The found objects of "/object_list_view": one card per object; a tap opens its details. The
 * service decides how many there are, so only the cards on and near the screen are drawn.
 */
export function ObjectListViewWidget() {
  const form = useFormProvider('listSearchPhaseOneModel');
  const [state] = useState(() => new _ObjectListViewWidgetState());
  state.attach(form);

  useEffect(() => {
    state.afterFirstFrame();
  }, [state]);
  useViewState(state);
  // Depends on the state alone, which stays the same object while the screen is mounted, so the
  // cards keep one onTap.
  const onTap = useCallback((item: FoundEntry) => void state._onTapListItem(item.id, item.type.code, item), [state]);
  const busyEntry = state.busyEntry;
  // The busy card is found by object identity, not by id, so a second entry with the same id does
  // not spin along.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FoundEntry>) => <FoundObjectCard item={item} busy={item === busyEntry} onTap={onTap} />,
    [onTap, busyEntry],
  );

  // The data array does not change on a tap. The busy entry is therefore also given to FlatList as
  // extraData, which makes it draw its rows again.
  return (
    <View style={styles.page}>
      <BaseAppBar title="Выберите объект" />
      {/* A failed tap says so here, not only on the search screen below. */}
      <ErrorMessageWidget />
      <LinearGradient
        colors={[AppColors.mainBlue, AppColors.white]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      >
        <FlatList
          data={form.listSearchPhaseOneModel}
          renderItem={renderItem}
          keyExtractor={keyOf}
          extraData={busyEntry}
          initialNumToRender={FOUND_INITIAL_CARDS}
          maxToRenderPerBatch={FOUND_INITIAL_CARDS}
          contentContainerStyle={styles.list}
          testID="found-objects"
        />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  list: { padding: 8, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 4,
    minHeight: 64,
  },
  pressed: { opacity: 0.8 },
  cardSpinner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  address: { flex: 1, marginLeft: 16, color: AppColors.black, fontSize: 16 },
});
