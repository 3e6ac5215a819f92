/*
 * Follows one provider message through text, empty text and null, checking that the error line is
 * drawn for the first two and leaves nothing behind for null.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { FormProviderScope } from '../../data_provider/form_provider_binding';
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

  // Only null or undefined hides the line; a plain truthiness check in the widget would drop it
  // here.
  act(() => {
    provider.errorMessage = '';
  });
  expect(screen.getByRole('alert')).toHaveTextContent('');

  act(() => {
    provider.errorMessage = null;
  });
  expect(screen.toJSON()).toBeNull();
});
