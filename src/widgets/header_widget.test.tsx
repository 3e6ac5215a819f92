import { fireEvent } from '@testing-library/react-native';

import { NavigationService } from '../navi/navigation_service';
import { AppColors } from '../theme/colors';
import { HeaderWidget } from './header_widget';
import { renderFrame, settle } from './testing/frame_navigator';

type HeaderRow = { item: 'ВХОД' | 'РЕГИСТРАЦИЯ'; color: string; after: string[] };

it.each<HeaderRow>([
  { item: 'ВХОД', color: AppColors.white24, after: ['/', 'auth'] },
  { item: 'ВХОД', color: AppColors.white, after: ['auth'] },
  { item: 'РЕГИСТРАЦИЯ', color: AppColors.white24, after: ['/', 'auth', '/registration'] },
  { item: 'РЕГИСТРАЦИЯ', color: AppColors.white, after: ['/', 'auth', '/registration'] },
])('$item with the "Вход" item in $color leaves $after', async ({ item, color, after }) => {
  const Page = () => <HeaderWidget color={color} />;
  const { getAllByRole } = await renderFrame(['/', 'auth'], { pages: { auth: Page } });
  const buttons = getAllByRole('button', { name: item });
  await settle(() => fireEvent.press(buttons[buttons.length - 1]));
  expect(NavigationService.history()).toEqual(after);
});
