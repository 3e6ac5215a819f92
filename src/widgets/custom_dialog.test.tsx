/*
 * Checks the notice dialog both as a route of the whole app and as a bare frame with its own close
 * action. The frame tests replace the system back and focus services with spies, which must be in
 * place before the dialog is drawn because it registers with both on mounting. They then call the
 * captured callbacks by hand and watch the route stack or the close action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationService } from '../navi/navigation_service';
import { modalFocus } from '../platform/modal_focus';
import { systemBack } from '../platform/system_back';
import { navigate, renderApp, stack } from '../testing/render_app';
import { CustomDialog } from './custom_dialog';

it('the address-search notice shows its texts over the screen below, and "Понятно" returns to it', async () => {
  await renderApp({ route: '/settings' });
  await navigate(() => NavigationService.push('/search_address_info'));
  expect(screen.getByText('Информация о поиске адреса')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Для наиболее точного поиска необходимо ввести наименование АТЕ, наименование улицы и номер дома. Например, ' +
        'Брест Ленина 5. Введение наименования области или района не обязательно. Для поиска помещения в найденном ' +
        'доме необходимо ввести его номер в отдельном поле.',
    ),
  ).toBeOnTheScreen();

  await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Понятно' })));
  expect(stack()).toEqual(['/settings']);
  expect(screen.queryByText('Информация о поиске адреса')).toBeNull();
  expect(screen.getByText('Настройки')).toBeOnTheScreen();
});

describe('the dialog frame', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the system back closes the notice as its own button does, and the screen below keeps its bar', async () => {
    const handlers: (() => boolean)[] = [];
    // Stands in for the platform's list: handlers keep the order they were added in, and the
    // returned function takes out exactly its own.
    const added = jest.spyOn(systemBack, 'addHandler').mockImplementation((h) => {
      handlers.push(h);
      return () => handlers.splice(handlers.indexOf(h), 1);
    });
    // Alone on the stack, the profile shows no back arrow; the notice over it must not add one.
    await renderApp({ route: '/settings' });
    await navigate(() => NavigationService.pushAndClear('/profile'));
    await navigate(() => NavigationService.push('/search_address_info'));
    expect(screen.getByLabelText('Информация о поиске адреса')).toBeOnTheScreen();
    // Hidden elements are included because the covered profile may be hidden from ordinary
    // queries, and an arrow there would go unseen.
    expect(screen.queryAllByLabelText('Назад', { includeHiddenElements: true })).toHaveLength(0);

    expect(added).toHaveBeenCalled();
    // Taken with the dialog open. Other parts of the app may register handlers too, so only the
    // drop by one is checked.
    const before = handlers.length;
    // The last handler added is asked first: the dialog's.
    await navigate(() => handlers[handlers.length - 1]());
    expect(stack()).toEqual(['/profile']);
    // Closed, the dialog lets go of the back button.
    expect(handlers).toHaveLength(before - 1);
  });

  it('frames a notice as a modal, named dialog; its own close action serves back and Escape', async () => {
    const handlers: (() => boolean)[] = [];
    jest.spyOn(systemBack, 'addHandler').mockImplementation((h) => {
      handlers.push(h);
      return () => undefined;
    });
    let escape: (() => void) | null = null;
    const letGo = jest.fn();
    // Captures the Escape callback the dialog hands over, and returns a release function whose
    // calls can be counted.
    jest.spyOn(modalFocus, 'hold').mockImplementation((_root, onEscape) => {
      escape = onEscape;
      return letGo;
    });
    const onClose = jest.fn();
    const { unmount } = render(
      <CustomDialog onClose={onClose} accessibilityLabel="Заголовок">
        <Text>Текст</Text>
      </CustomDialog>,
    );
    const frame = screen.getByTestId('custom-dialog');
    expect(frame.props.accessibilityViewIsModal).toBe(true);
    expect(frame.props.accessibilityLabel).toBe('Заголовок');
    // Returning true tells the system that the press was handled, so it does nothing further.
    expect(handlers[0]()).toBe(true);
    escape!();
    // One call from back and one from Escape.
    expect(onClose).toHaveBeenCalledTimes(2);
    unmount();
    expect(letGo).toHaveBeenCalledTimes(1);
  });
});
