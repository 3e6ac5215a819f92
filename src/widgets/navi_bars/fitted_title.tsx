import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { useFontScale } from '../helpers/font_scale';

/** A title that does not fit shrinks to this share of its size before it is cut. */
export const TITLE_MIN_SCALE = 0.7;

/**
 * The font size at which a text `naturalWidth` wide at `base` fits `available`: the base size when
 * it fits already, never below `minScale` of it (the caller cuts what still does not fit). At a
 * larger text size (`fontScale`, which the platform multiplies every size by) the floor stays
 * where normal text has it: the text shrinks back towards its normal size before it is cut.
 */
export function fittedFontSize(
  base: number,
  naturalWidth: number,
  available: number,
  minScale = TITLE_MIN_SCALE,
  fontScale = 1,
): number {
  if (naturalWidth <= 0 || available <= 0 || naturalWidth <= available) return base;
  // Rounded down to a tenth, so the text never ends a fraction too wide.
  const exact = Math.floor(((base * available) / naturalWidth) * 10) / 10;
  return Math.max(flooredSize(base, minScale, fontScale), exact);
}

function flooredSize(base: number, minScale: number, fontScale: number): number {
  return Math.min(base, (base * minScale) / Math.max(1, fontScale));
}

interface FittedTitleProps {
  title: string;
  /** The title's text style; its font size is the size the title takes when it fits. */
  textStyle: TextStyle;
  baseSize: number;
  /** How far the title may shrink at normal text size before it is cut; 70 % by default. */
  minScale?: number;
  /** Whether the text is the screen's heading; a caption inside a labelled control is not. */
  heading?: boolean;
  testID?: string;
}

/**
 * One line of title that fits its box: measured once at its own width (inside a band wider than
 * any title), then drawn smaller when needed, and cut with an ellipsis only below 70 % of its
 * normal size. The box is as high as the line, so it grows with the person's text size.
 */
export function FittedTitle(props: FittedTitleProps) {
  // A new title is measured afresh.
  return <FittedTitleLine key={props.title} {...props} />;
}

function FittedTitleLine({ title, textStyle, baseSize, minScale = TITLE_MIN_SCALE, heading = true, testID }: FittedTitleProps) {
  const fontScale = useFontScale();
  const [available, setAvailable] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  // The band lies over the box and does not size it: the box takes the line's height itself, so a
  // bar around it grows with a larger text instead of cutting the line at its top and bottom.
  const [lineHeight, setLineHeight] = useState(0);
  const fontSize = fittedFontSize(baseSize, naturalWidth, available, minScale, fontScale);
  const cut = available > 0 && (naturalWidth * flooredSize(baseSize, minScale, fontScale)) / baseSize > available;

  const onBoxLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onTextLayout = (e: LayoutChangeEvent) => {
    const { width: drawn, height } = e.nativeEvent.layout;
    if (Math.abs(height - lineHeight) > 0.5) setLineHeight(height);
    // A cut line is as wide as the box, which says nothing about the title's own width.
    if (cut) return;
    const width = (drawn * baseSize) / fontSize;
    if (Math.abs(width - naturalWidth) > 0.5) setNaturalWidth(width);
  };

  return (
    <View style={[styles.box, lineHeight > 0 ? { minHeight: lineHeight } : null]} onLayout={onBoxLayout}>
      <View style={styles.band} pointerEvents="none">
        <Text
          testID={testID}
          style={[textStyle, styles.line, { fontSize }, cut ? { maxWidth: available } : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole={heading ? 'header' : undefined}
          onLayout={onTextLayout}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const BAND = 2000;

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  // Wider than any title, centred on the box: the text lays out at its own width.
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -BAND,
    right: -BAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Its whole height, which the box takes on, even where the box is still lower.
  line: { flexShrink: 0 },
});
