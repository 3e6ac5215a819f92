import { StyleSheet, Text, View } from 'react-native';

import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProviderSilently } from '../../../data_provider/form_provider_binding';
import { NavigationService } from '../../../navi/navigation_service';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { headingLevel } from '../../helpers/a11y';
import { FormScrollView } from '../../helpers/form_scroll_view';
import { IconBadge } from '../../helpers/icon_badge';
import { SearchAddressIPMMTextEdit, searchAddressIPMMTextEditState } from './search_address_ipmm_text_edit';
import { SearchAddressTextEdit, searchAddressTextEditState } from './search_address_text_edit';
import { InfoMarkIcon, TrashIcon } from './search_icons';

/**
 * Suggestions the two address inputs still wait for or show belong to text that was just
 * cleared; their boxes collapse.
 */
export function forgetAddressSuggestions(form: FormProvider): void {
  searchAddressTextEditState(form).forget();
  searchAddressIPMMTextEditState(form).forget();
}

/** The address form's clear action: both address inputs unlocked and emptied; the number inputs stay. */
export function _resetEditingFields(form: FormProvider): void {
  form.isFillAddressEditField = true;
  form.isFillAddressIPMMEditField = true;
  form.addressController.clear();
  form.addressIPMMController.clear();
  form.addressLive = null;
  form.addressLiveIPMM = null;
  form.findObject = null;
  form.listSearchAddress = [];
  form.listSearchAddressIPMM = [];
  forgetAddressSuggestions(form);
}

/** The address form: the two live address inputs, with the clear and help actions above. */
export function SearchByAddress() {
  const form = useFormProviderSilently();
  return (
    <FormScrollView contentContainerStyle={styles.outer}>
      <View style={styles.badges}>
        <IconBadge label="Информация о поиске" size={28} onPress={() => NavigationService.push('/search_address_info')}>
          <InfoMarkIcon color={AppColors.mainBlue} size={22} />
        </IconBadge>
        <IconBadge label="Очистить форму" size={28} onPress={() => _resetEditingFields(form)}>
          <TrashIcon color={AppColors.mainBlue} size={18} />
        </IconBadge>
      </View>
      <Text style={[AppTextStyle.mainTitleTextStyle, styles.title]} {...headingLevel(2)}>
        {' Поиск по адресу'}
      </Text>
      <SearchAddressTextEdit />
      <SearchAddressIPMMTextEdit />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  outer: { padding: 8 },
  badges: { flexDirection: 'row', justifyContent: 'space-between' },
  title: { textAlign: 'center' },
});
