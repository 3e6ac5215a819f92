import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormProvider } from '../data_provider/form_provider';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { navigate, renderApp, stack } from '../testing/render_app';
import { NavigationService } from '../navi/navigation_service';
import { Launcher, shareSubject, shareText, urlToInfoPageOnRuvo } from '../utils/launcher';
import { MemoryStore } from './guest/test_support/memory_store';

beforeEach(async () => {
  SessionDataProvider.replaceStore(new MemoryStore());
  await FormProvider.checkAuth();
});

async function open(route: string) {
  await renderApp({ route: 'auth' });
  await navigate(() => NavigationService.push(route));
}

describe('settings screen', () => {
  it('offers three controls that change nothing when pressed', async () => {
    const provider = new FormProvider();
    await renderApp({ route: '/settings', provider });
    const before = provider.version;
    for (const name of ['Удалить аккаунт', 'Сменить электронную почту', 'Уведомления']) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name }));
      });
    }
    const toggle = screen.getByRole('switch', { name: 'Уведомления' });
    await act(async () => {
      fireEvent(toggle, 'valueChange', true);
    });
    expect(screen.getByRole('switch', { name: 'Уведомления' })).toHaveProp('value', false);
    expect(provider.version).toBe(before);
    expect(stack()).toEqual(['/settings']);
  });
});

describe('about screen', () => {
  it.each<{ name: string; expected: { opened?: string; shared?: [string, string] } }>([
    { name: 'Техподдержка', expected: { opened: Launcher.preparedURI() } },
    { name: 'Поделиться приложением', expected: { shared: [shareText, shareSubject] } },
    { name: 'Информация', expected: { opened: urlToInfoPageOnRuvo } },
  ])('"$name" hands its address or text out', async ({ name, expected }) => {
    const opened: string[] = [];
    const shared: [string, string][] = [];
    Launcher.opener = { openExternal: async (url) => (opened.push(url), true) };
    Launcher.sharer = { shareText: async (text, subject) => void shared.push([text, subject]) };
    await open('/about');
    expect(screen.getByText('О приложении')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
    expect(opened).toEqual(expected.opened ? [expected.opened] : []);
    expect(shared).toEqual(expected.shared ? [expected.shared] : []);
    expect(stack()).toEqual(['auth', '/about']);
  });
});

describe('information screen', () => {
  it('shows the privacy policy under the title "Информация"', async () => {
    await open('/info');
    expect(screen.getByText('Информация')).toBeOnTheScreen();
    expect(screen.getByText(/^Политика конфиденциальности/)).toBeOnTheScreen();
    expect(screen.getByText(/^7\. /)).toBeOnTheScreen();
  });
});
