import { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { NavigationService } from '../navi/navigation_service';
import { AppColors, isOpaqueWhite } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { decorative } from './helpers/a11y';
import { useFontScale } from './helpers/font_scale';
import { StatusBarLook } from './helpers/status_bar_look';
import { fittedFontSize } from './navi_bars/fitted_title';

/**
 * A header item. Only an item drawn in opaque white leads anywhere: a dimmed "ВХОД" marks the
 * sign-in screen itself.
 */
function _HeaderText({ caption, color, fit }: { caption: string; color: string; fit: CaptionFit }) {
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
      <HeaderCaption shown={shown} color={drawn} current={inert} fit={fit} />
    </Pressable>
  );
}

/** The captions' one size, and where each caption reports its width at its own size. */
interface CaptionFit {
  fontSize: number;
  onMeasured: (shown: string, width: number) => void;
}

/**
 * A header item's caption; the current item's carries the bar under it. An unseen copy in a band
 * wider than any caption measures it at its own size.
 */
function HeaderCaption({ shown, color, current, fit }: { shown: string; color: string; current: boolean; fit: CaptionFit }) {
  return (
    <>
      <View style={[styles.caption, current ? styles.current : null]} testID={current ? 'header-current' : undefined}>
        <Text style={[AppTextStyle.textHeaderStyle(color), { fontSize: fit.fontSize }]} numberOfLines={1} testID={`header-caption-${shown}`}>
          {shown}
        </Text>
      </View>
      <View style={[styles.measureBox, unseen]} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden {...decorative}>
        <View style={styles.measureBand}>
          <Text
            style={AppTextStyle.textHeaderStyle(AppColors.white)}
            numberOfLines={1}
            onLayout={(e) => fit.onMeasured(shown, e.nativeEvent.layout.width)}
            testID={`header-measure-${shown}`}
          >
            {shown}
          </Text>
        </View>
      </View>
    </>
  );
}

// The browser would still find the copy's text on the page (a search, a test's text query): there
// it is hidden from sight too, and still laid out.
const unseen = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : null;

const CAPTION_SIZE = AppTextStyle.textHeaderStyle(AppColors.white).fontSize ?? 20;

/**
 * The captions' size: their own, grown with the person's text size as far as the narrower fit in
 * their halves of the row (at 200 % "РЕГИСТРАЦИЯ" is wider than half a phone), never below their
 * normal size; both keep one size.
 */
function useCaptionFit(): { fit: CaptionFit; onRowLayout: (e: LayoutChangeEvent) => void } {
  const fontScale = useFontScale();
  // Each caption's room: its half of the row, less the item's padding.
  const [room, setRoom] = useState(0);
  const [widths, setWidths] = useState<Readonly<Record<string, number>>>({});
  const sizes = Object.values(widths).map((w) => fittedFontSize(CAPTION_SIZE, w, room, 1, fontScale));
  const fontSize = sizes.length > 0 ? Math.min(...sizes) : CAPTION_SIZE;
  const onMeasured = useCallback((shown: string, width: number) => {
    setWidths((known) => (Math.abs((known[shown] ?? 0) - width) > 0.5 ? { ...known, [shown]: width } : known));
  }, []);
  const onRowLayout = (e: LayoutChangeEvent) => setRoom(Math.max(0, e.nativeEvent.layout.width / 2 - 2 * ITEM_PADDING));
  return { fit: { fontSize, onMeasured }, onRowLayout };
}

const ITEM_HEIGHT = 48;
const ITEM_PADDING = 8;
const BAND_BOTTOM = 10;
/** The band's least height: its row of items a finger high, 10 above the band's bottom edge. */
export const HEADER_MIN_HEIGHT = ITEM_HEIGHT + BAND_BOTTOM;

/** The "Вход" / "Регистрация" switch above the panel of the sign-in and password screens. */
export function HeaderWidget({ color }: { color: string }) {
  const { fit, onRowLayout } = useCaptionFit();
  return (
    <View style={styles.band}>
      <StatusBarLook over="blue" />
      <View style={styles.row} onLayout={onRowLayout} testID="header-row">
        <View style={styles.half}>
          <_HeaderText caption="Вход" color={color} fit={fit} />
        </View>
        <View style={styles.half}>
          <_HeaderText caption="Регистрация" color={AppColors.white} fit={fit} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: AppColors.mainBlue, justifyContent: 'flex-end', paddingBottom: BAND_BOTTOM },
  row: { flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center' },
  item: { paddingHorizontal: ITEM_PADDING, minHeight: ITEM_HEIGHT, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  // Both captions carry the bar's room, so they stand on one line; only the current one shows it.
  caption: { borderBottomWidth: 3, borderBottomColor: 'transparent', paddingBottom: 2 },
  current: { borderBottomColor: AppColors.white },
  // Holds the unseen copy of a caption: no size, nothing shown, nothing read out.
  measureBox: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
  measureBand: { position: 'absolute', top: 0, left: 0, width: 4000, alignItems: 'flex-start' },
});
