import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

/** A title that does not fit shrinks to this share of its size before it is cut. */
export const TITLE_MIN_SCALE = 0.7;

/**
 * The font size at which a text `naturalWidth` wide at `base` fits `available`: the base size when
 * it fits already, never below `minScale` of it (the caller cuts what still does not fit).
 */
export function fittedFontSize(base: number, naturalWidth: number, available: number, minScale = TITLE_MIN_SCALE): number {
  if (naturalWidth <= 0 || available <= 0 || naturalWidth <= available) return base;
  // Rounded down to a tenth, so the text never ends a fraction too wide.
  const exact = Math.floor(((base * available) / naturalWidth) * 10) / 10;
  return Math.max(base * minScale, exact);
}

interface FittedTitleProps {
  title: string;
  /** The title's text style; its font size is the size the title takes when it fits. */
  textStyle: TextStyle;
  baseSize: number;
  testID?: string;
}

/**
 * One line of title that fits its box: measured once at its own width (inside a band wider than
 * any title), then drawn smaller when needed, and cut with an ellipsis only below 70 %.
 */
export function FittedTitle(props: FittedTitleProps) {
  // A new title is measured afresh.
  return <FittedTitleLine key={props.title} {...props} />;
}

function FittedTitleLine({ title, textStyle, baseSize, testID }: FittedTitleProps) {
  const [available, setAvailable] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  const fontSize = fittedFontSize(baseSize, naturalWidth, available);
  const cut = available > 0 && naturalWidth * TITLE_MIN_SCALE > available;

  const onBoxLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onTextLayout = (e: LayoutChangeEvent) => {
    // A cut line is as wide as the box, which says nothing about the title's own width.
    if (cut) return;
    const width = (e.nativeEvent.layout.width * baseSize) / fontSize;
    if (Math.abs(width - naturalWidth) > 0.5) setNaturalWidth(width);
  };

  return (
    <View style={styles.box} onLayout={onBoxLayout}>
      <View style={styles.band} pointerEvents="none">
        <Text
          testID={testID}
          style={[textStyle, { fontSize }, cut ? { maxWidth: available } : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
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
});
