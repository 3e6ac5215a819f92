import { fireEvent } from '@testing-library/react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { NavigationService } from '../../navi/navigation_service';
import { AppColors } from '../../theme/colors';
import { renderFrame, settle, topPage } from '../testing/frame_navigator';

async function setSignedIn(signedIn: boolean): Promise<void> {
  const session = new SessionDataProvider();
  await session.secureStorageClean();
  if (signedIn) await session.setSessionId('7');
  await FormProvider.checkAuth();
}

type ProfileRow = { signedIn: boolean; stack: string[]; fill: string; after: string[] };

describe('profile button', () => {
  it.each<ProfileRow>([
    { signedIn: true, stack: ['/profile'], fill: AppColors.grey, after: ['/profile'] },
    { signedIn: true, stack: ['/search_tab', '/profile'], fill: AppColors.mainBlue, after: ['/search_tab', '/profile', '/profile'] },
    { signedIn: true, stack: ['/object_detail_info'], fill: AppColors.mainBlue, after: ['/object_detail_info', '/profile'] },
    { signedIn: false, stack: ['/guest'], fill: AppColors.grey, after: ['/guest'] },
    { signedIn: false, stack: ['/search_tab', '/settings'], fill: AppColors.grey, after: ['/search_tab', '/settings'] },
  ])('signed in $signedIn on $stack: fill $fill, a press leaves $after', async ({ signedIn, stack, fill, after }) => {
    await setSignedIn(signedIn);
    await renderFrame(stack);
    const button = topPage().getByRole('button', { name: 'Профиль' });
    expect(button).toHaveStyle({ backgroundColor: fill });

    await settle(() => fireEvent.press(button));
    expect(NavigationService.history()).toEqual(after);
  });
});

describe('search button', () => {
  it.each<[boolean]>([[true], [false]])('signed in %p: pushes a new search over the screens below', async (signedIn) => {
    await setSignedIn(signedIn);
    await renderFrame(['/search_tab', '/object_detail_info']);
    await settle(() => fireEvent.press(topPage().getByRole('button', { name: 'Поиск' })));
    expect(NavigationService.history()).toEqual(['/search_tab', '/object_detail_info', '/search_tab']);
  });
});
