/*
 * Checks the error line in two ways: how it follows the shared provider's `errorMessage`, and
 * which red it draws the text in. Each rendered case builds its own `FormProvider` and hands it
 * down through `FormProviderScope`, so no message carries over between cases. The last test
 * renders nothing and only measures a colour's contrast.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { FormProviderScope } from '../../data_provider/form_provider_binding';
import { contrastOnWhite } from '../../testing/contrast';
import { AppColors } from '../../theme/colors';
import { ErrorMessageWidget } from './error_message_widget';

it('appears with the message and vanishes without a gap when it is cleared; an empty text still counts', () => {
  const provider = new FormProvider();
  render(
    <FormProviderScope value={provider}>
      <ErrorMessageWidget />
    </FormProviderScope>,
  );
  expect(screen.toJSON()).toBeNull();

  act(() => {
    provider.errorMessage = 'Ошибка подключения к сети';
  });
  expect(screen.getByRole('alert')).toHaveTextContent('Ошибка подключения к сети');

  // Null and '' are different states here. `getByRole` throws when there is no alert, so the check
  // after this step proves that the element stays mounted with no text in it.
  act(() => {
    provider.errorMessage = '';
  });
  expect(screen.getByRole('alert')).toHaveTextContent('');

  act(() => {
    provider.errorMessage = null;
  });
  expect(screen.toJSON()).toBeNull();
});

describe('its red', () => {
  // A row without `color` passes undefined, which leaves the stylesheet's own red in force.
  it.each<{ name: string; color?: string; expected: string }>([
    { name: 'the error line keeps its red accent', expected: '#FF5252' },
    { name: 'a failure card of ours takes the red that reads on white', color: AppColors.errorText, expected: '#D32F2F' },
  ])('$name', ({ color, expected }) => {
    const provider = new FormProvider();
    provider.errorMessage = 'Ошибка, сервера!';
    render(
      <FormProviderScope value={provider}>
        <ErrorMessageWidget color={color} />
      </FormProviderScope>,
    );
    expect(screen.getByRole('alert')).toHaveStyle({ color: expected, fontSize: 12 });
  });

  it('the darker red reads on white as small text must', () => {
    expect(contrastOnWhite(AppColors.errorText)).toBeGreaterThanOrEqual(4.5);
  });
});
