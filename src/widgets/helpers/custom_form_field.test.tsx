/*
 * Drives the form field through the events a native input would fire, then checks the text in the
 * controller, the displayed value and the calls to onChanged. The field filters each edit against
 * the controller's text and the last known selection, so a test that edits at a given caret fires
 * the selection first and the text second. The last block checks the caret calculation on its own,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { contrastOnWhite } from '../../testing/contrast';
import { TextController } from '../../data_provider/text_controller';
import { digitInputFormatter, maskFormatterPhone, type TextInputFormatter } from '../../masks/mask';
import { textFieldDecorator, textFieldDecoratorWithPadding } from '../../utils/decorators';
import { CustomFormField, LABEL_COLOR } from './custom_form_field';
import { caretAfterEdit } from './text_edit';

function mount(props: { formatters?: TextInputFormatter[]; maxLength?: number; error?: string | null; text?: string }) {
  const controller = new TextController(props.text ?? '');
  const onChanged = jest.fn();
  render(
    <CustomFormField
      controller={controller}
      decoration={textFieldDecorator('Телефон', props.error ?? null)}
      inputFormatters={props.formatters}
      maxLength={props.maxLength}
      onChanged={onChanged}
    />,
  );
  // Looks the input up anew on each call, so assertions read the props of the latest render.
  const input = () => screen.getByLabelText('Телефон');
  // A text event carries no caret, so this tells the field where the next edit happens; with one
  // argument the selection is collapsed.
  const select = (start: number, end = start) =>
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
  return { controller, onChanged, input, select };
}

describe('CustomFormField', () => {
  it.each([
    ['the usual spacing', textFieldDecorator('Логин', null)],
    ['the tight spacing of the address fields', textFieldDecoratorWithPadding('Логин', null)],
  ])('is at least a finger (48) high with %s', (_name, decoration) => {
    render(<CustomFormField controller={new TextController()} decoration={decoration} />);
    const style = StyleSheet.flatten(screen.getByLabelText('Логин').props.style) as TextStyle;
    // With neither height set the fallback 0 fails the check.
    expect(Number(style.minHeight ?? style.height ?? 0)).toBeGreaterThanOrEqual(48);
  });

  it('reads its error out with the input, and nothing once the error is gone', () => {
    const error = 'Неверный номер';
    mount({ error });
    expect(screen.getByText(error)).toBeOnTheScreen();
    // The hint is the phone branch of the field; in the browser the error is linked by
    // aria-describedby instead.
    expect(screen.getByLabelText('Телефон').props.accessibilityHint).toBe(error);
    screen.unmount();
    mount({ error: null });
    expect(screen.getByLabelText('Телефон').props.accessibilityHint).toBeUndefined();
    // Label and placeholder are text we colour ourselves: AA on white (4.5 : 1), unlike the underline grey.
    expect(contrastOnWhite(screen.getByLabelText('Телефон').props.placeholderTextColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOnWhite(LABEL_COLOR)).toBeGreaterThanOrEqual(4.5);
  });

  it('filters what is typed, character by character', () => {
    const { controller, onChanged, input, select } = mount({ formatters: [digitInputFormatter] });
    fireEvent.changeText(input(), '1');
    select(1);
    // The filter gives back '1', equal to the controller's text, so the field only re-renders to
    // drop the letter and the next edit starts from '1' again.
    fireEvent.changeText(input(), '1x');
    fireEvent.changeText(input(), '12');
    expect(controller.text).toBe('12');
    expect(input()).toHaveDisplayValue('12');
    // The refused letter changed nothing, so nobody was told about it.
    expect(onChanged.mock.calls).toEqual([['1'], ['12']]);
  });

  it('formats a pasted text through the phone mask', () => {
    const { controller, onChanged, input } = mount({ formatters: [maskFormatterPhone] });
    fireEvent.changeText(input(), '+375 (29) 123-45-67');
    expect(controller.text).toBe('+375 29 123 45 67');
    expect(input()).toHaveDisplayValue('+375 29 123 45 67');
    expect(onChanged).toHaveBeenLastCalledWith('+375 29 123 45 67');
  });

  it('typing inside the masked text keeps the digits in order', () => {
    const { controller, input, select } = mount({ formatters: [maskFormatterPhone], text: '+375 29 123' });
    select(5);
    // The 4 goes in at index 5, before the 29, so the digits run 375 42 912 3 and the mask
    // regroups them.
    fireEvent.changeText(input(), '+375 429 123');
    expect(controller.text).toBe('+375 42 912 3');
  });

  it('cuts a paste longer than the limit, and refuses to grow a full input', () => {
    const { controller, input, select } = mount({ maxLength: 5 });
    fireEvent.changeText(input(), 'abcdefgh');
    expect(controller.text).toBe('abcde');
    select(5);
    fireEvent.changeText(input(), 'abcdez');
    expect(controller.text).toBe('abcde');
    expect(input()).toHaveDisplayValue('abcde');
  });

  it('shows the controller text set from outside, and the error text under the input', () => {
    const { controller, input } = mount({ error: 'Неверный номер' });
    // The controller notifies the field outside any fired event, so act flushes the re-render
    // before the display is read.
    act(() => {
      controller.text = '+375';
    });
    expect(input()).toHaveDisplayValue('+375');
    expect(screen.getByText('Неверный номер')).toBeOnTheScreen();
  });
});

/**
 * start and end are the selection in text before the edit; caret is the collapsed position
 * expected in next.
 */
type CaretRow = { name: string; text: string; start: number; end: number; next: string; caret: number };

describe('caretAfterEdit', () => {
  // In 'aaaa' the texts alone can't show which letter is new, so the old caret 1 decides: 1 + 1 =
  // 2. Backspace and forward delete both start at 2 and differ only in the letter lost. Pasting
  // XYZ over 1 to 3 ends at 1 + 3 = 4. When the old selection can't explain the edit, the caret
  // lands after the changed part, here behind X at 3.
  it.each<CaretRow>([
    { name: 'typing in the middle', text: 'aaaa', start: 1, end: 1, next: 'aaaaa', caret: 2 },
    { name: 'backspace', text: 'abcd', start: 2, end: 2, next: 'acd', caret: 1 },
    { name: 'forward delete', text: 'abcd', start: 2, end: 2, next: 'abd', caret: 2 },
    { name: 'paste over a range', text: 'abcd', start: 1, end: 3, next: 'aXYZd', caret: 4 },
    { name: 'paste at the end', text: 'ab', start: 2, end: 2, next: 'ab123', caret: 5 },
    { name: 'a selection the edit does not match', text: 'abc', start: 0, end: 0, next: 'abXc', caret: 3 },
  ])('$name', ({ text, start, end, next, caret }) => {
    expect(caretAfterEdit({ text, selection: { start, end } }, next)).toEqual({ start: caret, end: caret });
  });
});
