import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

export interface SpinnerProps {
  color: string;
}

const RING = 50;
const ELEMENTS = 12;
const ELEMENT_W = 5;
const ELEMENT_H = 12;
const CYCLE_MS = 1200;

function Elements({ color }: SpinnerProps) {
  return Array.from({ length: ELEMENTS }, (_, i) => (
    <View
      key={i}
      style={[
        styles.element,
        {
          backgroundColor: color,
          opacity: 1 - (i / ELEMENTS) * 0.85,
          transform: [{ rotate: `${(360 / ELEMENTS) * -i}deg` }, { translateY: -(RING - ELEMENT_H) / 2 }],
        },
      ]}
    />
  ));
}

/** The ring turned by the animation driver: the native one on the devices. */
function AnimatedSpinner({ color }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.area} accessibilityRole="progressbar" accessibilityLabel="Загрузка" testID="spinner">
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]}>
        <Elements color={color} />
      </Animated.View>
    </View>
  );
}

/**
 * The preview has no native driver: there the browser turns the ring by a style animation, where
 * the JavaScript driver would draw the ring again at every frame, also while an answer it waits
 * for is being read.
 */
function StyleAnimatedSpinner({ color }: SpinnerProps) {
  return (
    <View style={styles.area} accessibilityRole="progressbar" accessibilityLabel="Загрузка" testID="spinner">
      <View style={[styles.ring, webStyles.turning]}>
        <Elements color={color} />
      </View>
    </View>
  );
}

/**
 * The busy indicator: a 50-unit ring of plain boxes, faded around the ring and turning once
 * every 1.2 s, centred in a 200 × 200 area. Only the ring's rotation is animated, off the
 * JavaScript thread.
 */
export const Spinner = Platform.OS === 'web' ? StyleAnimatedSpinner : AnimatedSpinner;

const styles = StyleSheet.create({
  area: { width: 200, height: 200, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  element: { position: 'absolute', width: ELEMENT_W, height: ELEMENT_H, borderRadius: 1 },
});

// Style animations are the preview's own (react-native-web); the devices' style type has no such keys.
const webStyles = StyleSheet.create({
  turning: {
    animationDuration: `${CYCLE_MS}ms`,
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
