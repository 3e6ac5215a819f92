import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../navi/navigation_service';
import { AppColors, isOpaqueWhite } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { StatusBarLook } from './helpers/status_bar_look';

/**
 * A header item. Only an item drawn in opaque white leads anywhere: a dimmed "ВХОД" marks the
 * sign-in screen itself.
 */
function _HeaderText({ caption, color }: { caption: string; color: string }) {
  const shown = caption.toUpperCase();
  const _redirect = () => {
    if (!isOpaqueWhite(color)) return;
    if (shown === 'ВХОД') NavigationService.pushAndClear('auth');
    else if (shown === 'РЕГИСТРАЦИЯ') NavigationService.push('/registration');
  };
  // The dimmed item marks the screen the user is on: it leads nowhere, so it is no keyboard stop.
  const inert = !isOpaqueWhite(color);
  // Dimmed white on the blue (1.5 : 1 at 24 %) cannot be read: the current item is written in
  // white (4.7 : 1) and marked by a bar under its caption instead.
  const drawn = inert ? AppColors.white : color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={inert ? { disabled: true, selected: true } : undefined}
      disabled={inert}
      onPress={_redirect}
      style={styles.item}
    >
      <View style={[styles.caption, inert ? styles.current : null]} testID={inert ? 'header-current' : undefined}>
        <Text style={AppTextStyle.textHeaderStyle(drawn)}>{shown}</Text>
      </View>
    </Pressable>
  );
}

const ITEM_HEIGHT = 48;
const BAND_BOTTOM = 10;
/** The band's least height: its row of items a finger high, 10 above the band's bottom edge. */
export const HEADER_MIN_HEIGHT = ITEM_HEIGHT + BAND_BOTTOM;

/** The "Вход" / "Регистрация" switch above the panel of the sign-in and password screens. */
export function HeaderWidget({ color }: { color: string }) {
  return (
    <View style={styles.band}>
      <StatusBarLook over="blue" />
      <View style={styles.row}>
        <View style={styles.half}>
          <_HeaderText caption="Вход" color={color} />
        </View>
        <View style={styles.half}>
          <_HeaderText caption="Регистрация" color={AppColors.white} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: AppColors.mainBlue, justifyContent: 'flex-end', paddingBottom: BAND_BOTTOM },
  row: { flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center' },
  item: { paddingHorizontal: 8, minHeight: ITEM_HEIGHT, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  // Both captions carry the bar's room, so they stand on one line; only the current one shows it.
  caption: { borderBottomWidth: 3, borderBottomColor: 'transparent', paddingBottom: 2 },
  current: { borderBottomColor: AppColors.white },
});
