import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A vertical stretch of a scroll view's content, in content coordinates. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * The scroll offset at which `keep` shows inside a window of `height` that now starts at
 * `offset`. `extra` (the form's submit button, an input's suggestions) shows as well when
 * both fit; when they do not, `keep` goes to the top so that as much of what follows it
 * shows. The smallest move wins: nothing moves when everything already shows.
 */
export function offsetToReveal(offset: number, height: number, keep: Band, extra: Band | null = null): number {
  if (height <= 0) return offset;
  let band = keep;
  if (extra !== null) {
    const union = { top: Math.min(keep.top, extra.top), bottom: Math.max(keep.bottom, extra.bottom) };
    if (union.bottom - union.top <= height) band = union;
    else if (extra.top >= keep.top) return Math.max(0, keep.top);
  }
  if (band.bottom - band.top > height) return Math.max(0, band.top);
  if (band.top < offset) return Math.max(0, band.top);
  if (band.bottom > offset + height) return Math.max(0, band.bottom - height);
  return offset;
}

type Measurable = View | null;

interface Keeper {
  /** A field of this form took the keyboard focus; its box (label, input, error) is kept in view. */
  fieldFocused(field: RefObject<Measurable>): void;
  fieldBlurred(field: RefObject<Measurable>): void;
  /** Brings `target` into view, with `extra` when both fit. */
  reveal(target: RefObject<Measurable>, extra?: RefObject<Measurable> | null): void;
  /** Whether a field of this form has the focus. */
  hasFocus(): boolean;
}

const KeeperContext = createContext<Keeper | null>(null);

/** The form around a field or a suggestion box, if it stands in one. */
export function useFormKeeper(): Keeper | null {
  return useContext(KeeperContext);
}

export interface FormScrollViewProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** The form's submit control: shown with the focused field whenever both fit. */
  submitRef?: RefObject<Measurable>;
  testID?: string;
  /** Receives the scroll view, for a screen that keeps its place across a view change. */
  scrollRef?: RefObject<ScrollView | null>;
  onScrollOffset?: (y: number) => void;
}

/**
 * The scrolling body of a form with inputs. When the keyboard takes the lower part of the
 * screen (the window shrinks, or the root view makes room above the keyboard), or a field
 * takes the focus, the focused field scrolls into the part that still shows, with the
 * submit button when both fit, so nothing the user types into hides under the keyboard
 * or under the controls below the form.
 */
export function FormScrollView({
  children,
  contentContainerStyle,
  style,
  submitRef,
  testID,
  scrollRef: outerScrollRef,
  onScrollOffset,
}: FormScrollViewProps) {
  const ownScrollRef = useRef<ScrollView | null>(null);
  const contentRef = useRef<View>(null);
  const scrollRef = outerScrollRef ?? ownScrollRef;
  const offset = useRef(0);
  const height = useRef(0);
  const focusedField = useRef<RefObject<Measurable> | null>(null);
  const frame = useRef<ReturnType<typeof setTimeout> | null>(null);

  const measure = useCallback(
    (target: RefObject<Measurable>, done: (band: Band | null) => void) => {
      const scroll = scrollRef.current;
      const node = target.current;
      const inner = contentRef.current;
      if (!scroll || !node || !inner || typeof node.measureLayout !== 'function') {
        done(null);
        return;
      }
      try {
        node.measureLayout(
          inner,
          (_x, y, _w, h) => done({ top: y, bottom: y + h }),
          () => done(null),
        );
      } catch {
        done(null);
      }
    },
    [scrollRef],
  );

  const reveal = useCallback(
    (target: RefObject<Measurable>, extra?: RefObject<Measurable> | null) => {
      // After the frame in which the focus moved or the window changed: the browser's own
      // scrolling of a focused input and the new layout have settled by then.
      if (frame.current !== null) clearTimeout(frame.current);
      frame.current = setTimeout(() => {
        frame.current = null;
        measure(target, (keep) => {
          if (keep === null) return;
          const finish = (more: Band | null) => {
            const y = offsetToReveal(offset.current, height.current, keep, more);
            offset.current = y;
            // Also when the offset seems right already: a window that grew and shrank again may
            // have moved the content back without a scroll event, and the kept offset is stale.
            scrollRef.current?.scrollTo({ y, animated: false });
          };
          if (extra) measure(extra, finish);
          else finish(null);
        });
      }, 16);
    },
    [measure, scrollRef],
  );

  useEffect(
    () => () => {
      if (frame.current !== null) clearTimeout(frame.current);
    },
    [],
  );

  const keeper = useMemo<Keeper>(
    () => ({
      fieldFocused(field) {
        focusedField.current = field;
        reveal(field, submitRef ?? null);
      },
      fieldBlurred(field) {
        if (focusedField.current === field) focusedField.current = null;
      },
      reveal,
      hasFocus: () => focusedField.current !== null,
    }),
    [reveal, submitRef],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    const shrank = next < height.current;
    height.current = next;
    if (shrank && focusedField.current) reveal(focusedField.current, submitRef ?? null);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    onScrollOffset?.(offset.current);
  };

  return (
    <KeeperContext.Provider value={keeper}>
      <ScrollView
        ref={scrollRef}
        style={style}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={testID}
      >
        {/* Positions are measured against this view, which scrolls with the content. */}
        <View ref={contentRef} style={[styles.content, contentContainerStyle]}>
          {children}
        </View>
      </ScrollView>
    </KeeperContext.Provider>
  );
}

/**
 * Brings the view behind `ref` (an input with what it offers below it) into view each time
 * `shown` changes to something to show, while the user types in the form.
 */
export function useRevealWhileTyping(ref: RefObject<Measurable>, shown: number): void {
  const keeper = useFormKeeper();
  useEffect(() => {
    if (shown > 0 && keeper?.hasFocus()) keeper.reveal(ref);
  }, [keeper, ref, shown]);
}

/**
 * An input with what belongs under it (its suggestions): while the input has the focus, the form
 * keeps the whole group in view, not the input alone, also when the keyboard comes up after the
 * suggestions did.
 */
export function KeptTogether({
  viewRef,
  style,
  children,
}: {
  viewRef: RefObject<Measurable>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const outer = useFormKeeper();
  const keeper = useMemo<Keeper | null>(
    () =>
      outer === null
        ? null
        : {
            fieldFocused: () => outer.fieldFocused(viewRef),
            fieldBlurred: () => outer.fieldBlurred(viewRef),
            reveal: (target, extra) => outer.reveal(target, extra),
            hasFocus: () => outer.hasFocus(),
          },
    [outer, viewRef],
  );
  return (
    <KeeperContext.Provider value={keeper}>
      <View ref={viewRef} style={style}>
        {children}
      </View>
    </KeeperContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});

/** Wraps what must come into view, whole, each time `show` changes to a value (a message that just appeared). */
export function ShownWhen({ show, children }: { show: string | null; children: ReactNode }) {
  const keeper = useFormKeeper();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (show !== null) keeper?.reveal(ref);
  }, [keeper, show]);
  return <View ref={ref}>{children}</View>;
}
