import { fireEvent, screen } from '@testing-library/react-native';

import { NavigationService } from '../navi/navigation_service';
import { InfoSearchAddressDialog } from './custom_dialog';
import { renderFrame, settle } from './testing/frame_navigator';

it('the address-search notice shows its texts and "Понятно" returns to the screen below', async () => {
  await renderFrame(['/search_tab', '/search_address_info'], {
    pages: { '/search_address_info': InfoSearchAddressDialog },
  });
  expect(screen.getByText('Информация о поиске адреса')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Для наиболее точного поиска необходимо ввести наименование АТЕ, наименование улицы и номер дома. Например, ' +
        'Брест Ленина 5. Введение наименования области или района не обязательно. Для поиска помещения в найденном ' +
        'доме необходимо ввести его номер в отдельном поле.',
    ),
  ).toBeOnTheScreen();

  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Понятно' })));
  expect(NavigationService.history()).toEqual(['/search_tab']);
  expect(screen.queryByText('Информация о поиске адреса')).toBeNull();
});
