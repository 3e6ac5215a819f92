import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../theme/colors';
import { decorative } from './a11y';
import { CheckIcon, CrossIcon } from './icons';

export type LoadingButtonLook = 'idle' | 'busy' | 'success' | 'error';

/** How long the error look stays before the button can be pressed again. */
export const ERROR_LOOK_MS = 2000;
const SHRINK_MS = 500;

/**
 * Drives a `LoadingButton`. The button never leaves a look by itself; `errorThenReset`
 * is the one timed move (error look, then idle).
 */
export class LoadingButtonController {
  private _look: LoadingButtonLook = 'idle';
  private _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get look(): LoadingButtonLook {
    return this._look;
  }

  start(): void {
    this._set('busy');
  }

  success(): void {
    this._set('success');
  }

  error(): void {
    this._set('error');
  }

  reset(): void {
    this._set('idle');
  }

  /** Shows the error look, then returns to idle after `ms` so the button can be pressed again. */
  errorThenReset(ms: number = ERROR_LOOK_MS): void {
    this._set('error');
    this._timer = setTimeout(() => {
      this._timer = null;
      this._set('idle');
    }, ms);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Cancels a pending return to idle; call when the screen that owns the controller goes away. */
  dispose(): void {
    this._cancelTimer();
    this._listeners.clear();
  }

  private _set(look: LoadingButtonLook): void {
    // Any explicit move overrides a pending timed one.
    this._cancelTimer();
    if (look === this._look) return;
    this._look = look;
    for (const l of [...this._listeners]) l();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
  }
}

export interface LoadingButtonProps {
  controller: LoadingButtonController;
  /** Runs when the idle button is pressed, right after it switched to its busy look. */
  onPressed?: () => void;
  /** The button's name for screen readers: its caption, or what its icon stands for. */
  accessibilityLabel: string;
  /** The idle face: a caption or an icon. */
  children: ReactNode;
  /** False disables the button (no action), as does a missing `onPressed`. */
  enabled?: boolean;
  /** Least width and height of the idle button; its busy look is a circle of the height. */
  width?: number;
  height?: number;
  color?: string;
  successColor?: string;
  errorColor?: string;
  /** Colour of the busy spinner. */
  valueColor?: string;
  disabledColor?: string;
  testID?: string;
}

/**
 * The busy button: pressed, it shrinks into a round spinner and runs its action; its controller
 * switches it to the success look (check mark), the error look (cross) or back to idle.
 */
export function LoadingButton({
  controller,
  onPressed,
  accessibilityLabel,
  children,
  enabled = true,
  width = 250,
  height = 60,
  color = AppColors.mainBlue,
  successColor = AppColors.mainBlue,
  errorColor = AppColors.redAccent,
  valueColor = AppColors.white,
  disabledColor = AppColors.grey,
  testID = 'loading-button',
}: LoadingButtonProps) {
  const look = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.look,
  );
  const target = look === 'idle' ? width : height;
  const [animatedWidth] = useState(() => new Animated.Value(target));
  const shownWidth = useRef(target);

  useEffect(() => {
    // Only a change of look moves the button; a first frame already has the right width.
    if (shownWidth.current === target) return;
    shownWidth.current = target;
    const animation = Animated.timing(animatedWidth, {
      toValue: target,
      duration: SHRINK_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, animatedWidth]);

  const pressable = enabled && onPressed !== undefined && look === 'idle';
  const fill =
    look === 'success'
      ? successColor
      : look === 'error'
        ? errorColor
        : look === 'idle' && !(enabled && onPressed)
          ? disabledColor
          : color;

  // In the browser a disabled button (the renderer draws a native one) drops the keyboard focus
  // to the page in the middle of a press. There the button stays focusable and only says it is
  // off (aria-disabled, written here because the renderer would turn it into the native flag),
  // so the focus stays on it, under its one name, while it is busy.
  const keepFocusable = Platform.OS === 'web';
  const button = useRef<View>(null);
  useLayoutEffect(() => {
    if (!keepFocusable) return;
    const node = button.current as unknown as HTMLElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (pressable) node.removeAttribute('aria-disabled');
    else node.setAttribute('aria-disabled', 'true');
  }, [keepFocusable, pressable]);

  const onPress = () => {
    if (!pressable || !onPressed) return;
    controller.start();
    onPressed();
  };

  return (
    <View style={[styles.slot, { minWidth: width, minHeight: height }]} testID={`${testID}-slot`}>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={keepFocusable ? { busy: look === 'busy' } : { disabled: !pressable, busy: look === 'busy' }}
        disabled={keepFocusable ? false : !pressable}
        onPress={onPress}
        testID={testID}
        style={styles.press}
      >
        <Animated.View
          testID={`${testID}-body`}
          style={[styles.body, { minWidth: animatedWidth, minHeight: height, borderRadius: height / 2, backgroundColor: fill }]}
        >
          {look === 'idle' ? (
            // The face is drawn for the eye; the button's label names it.
            <View {...decorative} style={styles.face}>
              {children}
            </View>
          ) : look === 'busy' ? (
            <ActivityIndicator testID={`${testID}-busy`} color={valueColor} />
          ) : look === 'success' ? (
            <View testID={`${testID}-success`}>
              <CheckIcon color={AppColors.white} size={28} />
            </View>
          ) : (
            <View testID={`${testID}-error`}>
              <CrossIcon color={AppColors.white} size={28} />
            </View>
          )}
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The slot keeps the full size so the layout does not jump while the button shrinks. Its sizes,
  // like the body's, are least sizes: a caption in a larger text makes the button grow with it.
  slot: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  face: { alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  // The busy ring and the result icons fit the round look within this padding.
  body: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 16, maxWidth: '100%' },
  // No wider than the slot, so a caption longer than the screen is wide wraps inside the button.
  press: { maxWidth: '100%' },
});
