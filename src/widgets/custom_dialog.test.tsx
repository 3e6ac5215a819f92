import { fireEvent, screen } from '@testing-library/react-native';

import { NavigationService } from '../navi/navigation_service';
import { navigate, renderApp, stack } from '../testing/render_app';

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
