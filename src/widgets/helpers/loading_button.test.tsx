/*
 * Drives the button and its controller together: presses go through the rendered button, later
 * moves through the controller, and the look is read back from what is drawn, not from
 * `controller.look`. Timers are faked so the error look can be stepped by the millisecond, and
 * controller moves sit in `act` because they redraw the mounted button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColors } from '../../theme/colors';
import { LoadingButton, LoadingButtonController, type LoadingButtonLook } from './loading_button';

function mount(props: { enabled?: boolean; onPressed?: () => void } = {}) {
  const controller = new LoadingButtonController();
  // `in` tells an explicit `onPressed: undefined` from an omitted one; a plain default would swap
  // in a mock and lose the no-action case.
  const onPressed = 'onPressed' in props ? props.onPressed : jest.fn();
  render(
    <LoadingButton controller={controller} onPressed={onPressed} enabled={props.enabled} accessibilityLabel="Войти">
      <Text>Лицо</Text>
    </LoadingButton>,
  );
  const button = () => screen.getByRole('button', { name: 'Войти' });
  return { controller, onPressed, button };
}

/**
 * The ids build on the default `testID`; the idle face has none, so its caption stands for it.
 */
function shownLook(): LoadingButtonLook {
  if (screen.queryByTestId('loading-button-busy')) return 'busy';
  if (screen.queryByTestId('loading-button-success')) return 'success';
  if (screen.queryByTestId('loading-button-error')) return 'error';
  if (screen.queryByText('Лицо')) return 'idle';
  throw new Error('the button shows no look');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers can still redraw the button, so they run inside `act` and before the real clock
  // returns.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('a press turns the idle button busy and runs the action once; a busy button ignores presses', () => {
  const { onPressed, button } = mount();
  expect(shownLook()).toBe('idle');
  fireEvent.press(button());
  expect(shownLook()).toBe('busy');
  expect(button()).toBeBusy();
  fireEvent.press(button());
  expect(onPressed).toHaveBeenCalledTimes(1);
});

it.each<[string, (c: LoadingButtonController) => void, LoadingButtonLook, string]>([
  ['success', (c) => c.success(), 'success', AppColors.mainBlue],
  ['error', (c) => c.error(), 'error', AppColors.redAccent],
  ['reset', (c) => c.reset(), 'idle', AppColors.mainBlue],
])('the controller switches a busy button to %s', (_name, move, look, fill) => {
  const { controller, button } = mount();
  // Busy first, so that `reset` is a real change: from idle the controller would return early.
  fireEvent.press(button());
  act(() => move(controller));
  expect(shownLook()).toBe(look);
  expect(screen.getByTestId('loading-button-body')).toHaveStyle({ backgroundColor: fill });
});

it('keeps the error look for two seconds, then can be pressed again', () => {
  const { controller, onPressed, button } = mount();
  fireEvent.press(button());
  act(() => controller.errorThenReset());
  // One millisecond short of `ERROR_LOOK_MS` (2000); the next single step reaches it.
  act(() => jest.advanceTimersByTime(1999));
  expect(shownLook()).toBe('error');
  fireEvent.press(button());
  expect(onPressed).toHaveBeenCalledTimes(1);

  act(() => jest.advanceTimersByTime(1));
  expect(shownLook()).toBe('idle');
  fireEvent.press(button());
  expect(onPressed).toHaveBeenCalledTimes(2);
});

it('a move made during the error look cancels the return to idle', () => {
  const { controller, button } = mount();
  fireEvent.press(button());
  act(() => controller.errorThenReset());
  act(() => controller.start());
  // Well past 2000 ms: had `start` left the timer pending, the button would be idle by now.
  act(() => jest.advanceTimersByTime(5000));
  expect(shownLook()).toBe('busy');
  expect(button()).toBeBusy();
});

it.each<[string, { enabled?: boolean; onPressed?: () => void }]>([
  ['disabled', { enabled: false }],
  ['without an action', { onPressed: undefined }],
])('%s it stays idle, grey and inert', (_name, props) => {
  const { onPressed, button } = mount(props);
  fireEvent.press(button());
  expect(shownLook()).toBe('idle');
  expect(button()).toBeDisabled();
  expect(screen.getByTestId('loading-button-body')).toHaveStyle({ backgroundColor: AppColors.grey });
  // The row without an action has no mock to check; there the unchanged idle look is the proof.
  if (onPressed) expect(onPressed).not.toHaveBeenCalled();
});
