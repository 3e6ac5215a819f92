import { useCallback, useEffect, useId, useReducer, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';

import type { TextController } from '../../data_provider/text_controller';
import { AppFonts, fontFamilyOf } from '../../fonts/app_fonts';
import { applyFormatters, type TextInputFormatter, type TextSelection } from '../../masks/mask';
import { AppColors } from '../../theme/colors';
import type { InputDecoration } from '../../utils/decorators';
import { useFormKeeper } from './form_scroll_view';
import { caretAfterEdit, limitLength } from './text_edit';

export interface CustomFormFieldProps {
  controller: TextController;
  decoration: InputDecoration;
  /** Applied in order to every edit (typing, deleting, pasting) before the text is shown. */
  inputFormatters?: readonly TextInputFormatter[];
  /** The platform's default text keyboard when left out. */
  keyboardType?: KeyboardTypeOptions;
  /** Receives the whole text after each edit that changed it. */
  onChanged?: (text: string) => void;
  style?: StyleProp<TextStyle>;
  obscureText?: boolean;
  maxLength?: number;
  enabled?: boolean;
  autofocus?: boolean;
  testID?: string;
  /** Off for logins, e-mail addresses and codes, where a capital or a "correction" is a wrong character. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  spellCheck?: boolean;
  /** Autofill hint ("username", "current-password", "new-password", …). */
  autoComplete?: TextInputProps['autoComplete'];
  /** The same hint for iOS. */
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  /** The return key: move to the next field, or submit the form. */
  onSubmitEditing?: () => void;
  /** Keep the keyboard up on return (moving to the next field). */
  keepFocusOnSubmit?: boolean;
  /** Lets the screen move focus into this field. */
  inputRef?: Ref<TextInput>;
}

const ERROR_COLOR = AppColors.errorText;
// The label and placeholder are text: dark enough to read on white (6.2 : 1), unlike the underline grey.
export const LABEL_COLOR = '#616161';
const NO_FORMATTERS: readonly TextInputFormatter[] = [];
/** The least height of the input itself, label and underline aside. */
export const MIN_INPUT_HEIGHT = 48;

/** The common text input: a labelled, underlined field whose edits pass through the input formatters. */
export function CustomFormField({
  controller,
  decoration,
  inputFormatters = NO_FORMATTERS,
  keyboardType,
  onChanged,
  style,
  obscureText = false,
  maxLength,
  enabled = true,
  autofocus = false,
  testID,
  autoCapitalize,
  autoCorrect,
  spellCheck,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  keepFocusOnSubmit = false,
  inputRef,
}: CustomFormFieldProps) {
  const errorId = `field-error-${useId().replace(/[^\w-]/g, '')}`;
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const selection = useRef<TextSelection>({ start: text.length, end: text.length });
  // Set only when formatting moved the caret away from where the input would put it.
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  // A refused edit leaves the controller unchanged; a re-render puts the input's text back.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  const outerRef = useRef<View>(null);
  const keeper = useFormKeeper();
  useEffect(() => () => keeper?.fieldBlurred(outerRef), [keeper]);
  // An error that appears under the field being typed into comes into view with it.
  useEffect(() => {
    if (focused && decoration.error) keeper?.reveal(outerRef);
  }, [focused, decoration.error, keeper]);

  const onChangeText = (raw: string) => {
    const old = { text: controller.text, selection: clampSelection(selection.current, controller.text.length) };
    const proposed = { text: raw, selection: caretAfterEdit(old, raw) };
    let value = applyFormatters(inputFormatters, old, proposed);
    if (maxLength !== undefined && maxLength > 0) value = limitLength(old, value, maxLength);
    selection.current = value.selection;
    const moved =
      value.text !== raw ||
      value.selection.start !== proposed.selection.start ||
      value.selection.end !== proposed.selection.end;
    setForcedSelection(moved ? value.selection : undefined);
    if (value.text !== old.text) {
      writeText(controller, value.text);
      onChanged?.(value.text);
    } else if (value.text !== raw) {
      rerender();
    }
  };

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selection.current = e.nativeEvent.selection;
    if (forcedSelection) setForcedSelection(undefined);
  };

  const { label, error, contentPadding, underline, suffixIcon } = decoration;
  // Screen readers hear the error with the field: described by it in the preview, as a hint on phones.
  const errorLink =
    Platform.OS === 'web'
      ? ({ 'aria-invalid': error ? true : undefined, 'aria-describedby': error ? errorId : undefined } as object)
      : { accessibilityHint: error ?? undefined };
  // A label of two lines would be cut to one as a placeholder: it stands above the input always.
  const floating = focused || text.length > 0 || label.includes('\n');
  const lineColor = error ? ERROR_COLOR : focused ? AppColors.mainBlue : underline.color;
  const lineWidth = focused ? underline.width + 1 : underline.width;

  return (
    <View ref={outerRef} style={styles.outer}>
      <View
        style={[
          styles.box,
          {
            borderBottomColor: lineColor,
            borderBottomWidth: lineWidth,
            borderTopLeftRadius: underline.topRadius,
            borderTopRightRadius: underline.topRadius,
          },
          !enabled && styles.disabled,
        ]}
      >
        {/* The input itself carries the label for screen readers. */}
        <Text
          aria-hidden
          importantForAccessibility="no"
          style={[styles.label, { paddingLeft: Math.max(0, contentPadding.left) }, !floating && styles.hidden]}
        >
          {label}
        </Text>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={text}
          selection={forcedSelection}
          placeholder={floating ? undefined : label}
          placeholderTextColor={LABEL_COLOR}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
          onFocus={() => {
            setFocused(true);
            keeper?.fieldFocused(outerRef);
          }}
          onBlur={() => {
            setFocused(false);
            keeper?.fieldBlurred(outerRef);
          }}
          keyboardType={keyboardTypeFor(keyboardType)}
          secureTextEntry={obscureText}
          editable={enabled}
          autoFocus={autofocus}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          spellCheck={spellCheck}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          submitBehavior={keepFocusOnSubmit ? 'submit' : undefined}
          blurOnSubmit={keepFocusOnSubmit ? false : undefined}
          {...errorLink}
          style={[
            styles.input,
            {
              // Inputs cannot shrink below their text; negative spacing only removes the spacing.
              paddingTop: Math.max(0, contentPadding.top),
              paddingRight: Math.max(0, contentPadding.right),
              paddingBottom: Math.max(0, contentPadding.bottom),
              paddingLeft: Math.max(0, contentPadding.left),
            },
            style,
            suffixIcon ? styles.roomForSuffix : null,
          ]}
        />
        {suffixIcon ? <View style={styles.suffix}>{suffixIcon}</View> : null}
      </View>
      {error ? (
        <Text nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// Chromium's e-mail inputs report no caret position, which the input formatters need, so
// the preview keeps a plain text input where a phone shows its e-mail keyboard.
function keyboardTypeFor(type: KeyboardTypeOptions | undefined): KeyboardTypeOptions {
  if (type === undefined) return 'default';
  return Platform.OS === 'web' && type === 'email-address' ? 'default' : type;
}

// The controller belongs to the screen; the field only writes the user's edits into it.
function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

function clampSelection(s: TextSelection, length: number): TextSelection {
  return { start: Math.min(Math.max(s.start, 0), length), end: Math.min(Math.max(s.end, 0), length) };
}

const styles = StyleSheet.create({
  outer: { padding: 8 },
  box: { borderBottomColor: AppColors.grey },
  label: { fontFamily: fontFamilyOf(AppFonts.inter400), fontSize: 12, color: LABEL_COLOR, minHeight: 16 },
  hidden: { opacity: 0 },
  input: {
    // A full finger high, whatever the decoration's spacing (the live address fields have none).
    minHeight: MIN_INPUT_HEIGHT,
    fontFamily: fontFamilyOf(AppFonts.inter400),
    fontSize: 16,
    color: AppColors.black,
    // The underline shows focus; Chromium's own ring (outline style "auto", which ignores a zero width) would draw a second box.
    ...(Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  error: { fontFamily: fontFamilyOf(AppFonts.inter400), marginTop: 6, fontSize: 12, color: ERROR_COLOR },
  disabled: { opacity: 0.6 },
  roomForSuffix: { paddingRight: 48 },
  suffix: { position: 'absolute', right: 0, bottom: 0, top: 16, justifyContent: 'center' },
});
