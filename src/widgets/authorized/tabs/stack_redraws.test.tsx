import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../../../data_provider/form_provider';
import { NavigationService } from '../../../navi/navigation_service';
import { navigate, renderApp } from '../../../testing/render_app';
import { type ScriptedReply } from '../../../testing/scripted_service';
import { scriptedScreenService } from '../../../testing/screen_service';

jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);

// Drawings counted where the route table takes the screens from: every commit of anything in the
// profile screen, and every drawing of the search screen's own component.
const mockDrawn = { profile: 0, search: 0 };
// Jest lifts these calls above the imports and lets a factory use an outer variable only when its
// name starts with "mock", hence mockDrawn. It is read while drawing, long after it was set.
jest.mock('./profile_widget', () => {
  const actual = jest.requireActual<typeof import('./profile_widget')>('./profile_widget');
  const { Profiler } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // A Profiler reports commits from anywhere beneath it, so a redraw of one small child of the
    // profile counts too.
    ProfileWidget: () => (
      <Profiler id="profile" onRender={() => (mockDrawn.profile += 1)}>
        <actual.ProfileWidget />
      </Profiler>
    ),
  };
});
jest.mock('./search_tab_widget', () => {
  const actual = jest.requireActual<typeof import('./search_tab_widget')>('./search_tab_widget');
  return {
    ...actual,
    SearchTabWidget: () => {
      mockDrawn.search += 1;
      // Called as a plain function, not as an element, so the real component's hooks belong to
      // this wrapper. A state change in it then reruns the wrapper and is counted; as a child
      // element it would redraw unnoticed.
      return actual.SearchTabWidget();
    },
  };
});

const { service } = scriptedScreenService({ signedIn: true });

const ok = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });

beforeEach(() => {
  mockDrawn.profile = 0;
  mockDrawn.search = 0;
});

async function searchOverProfile() {
  service.reply('/ms_nev/api/user/v1/me', ok({ error: false, fio: 'Иванов Иван Иванович', mail: 'demo@nev.by' }));
  const provider = new FormProvider();
  await renderApp({ route: '/profile', provider });
  // The profile has to finish loading before it is covered, or its late drawing would be mistaken
  // for one caused by typing.
  await waitFor(() => expect(screen.getByText('Иванов Иван Иванович')).toBeOnTheScreen(), { timeout: 5000 });
  await navigate(() => NavigationService.push('/search_tab'));
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Земельные участки' }));
  });
  // The navigator freezes the covered screen one turn after the move.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return provider;
}

describe('typing in the search form', () => {
  it('does not redraw the profile below, and redraws the search screen only when its button changes', async () => {
    const provider = await searchOverProfile();
    const input = screen.getByTestId('cadastral-input');
    const profileBefore = mockDrawn.profile;
    const searchBefore = mockDrawn.search;
    const digits = '12345678901234567';
    // Each keystroke gets its own act, so it is drawn separately: "1", "12" and so on up to all 17
    // digits.
    for (let i = 1; i <= digits.length; i++) {
      await act(async () => {
        fireEvent.changeText(input, digits.slice(0, i));
      });
    }
    // Seventeen digits are still one short, so the error stays and the button stays disabled; with
    // nothing new to show, both counts must match their baselines exactly.
    expect(provider.cadNum.error).not.toBeNull();
    expect(mockDrawn.profile).toBe(profileBefore);
    expect(mockDrawn.search).toBe(searchBefore);
    expect(screen.getByRole('button', { name: 'Поиск' })).toBeDisabled();

    // The eighteenth digit makes the form valid: the search screen redraws its button.
    await act(async () => {
      fireEvent.changeText(input, `${digits}8`);
    });
    expect(screen.getByRole('button', { name: 'Поиск' })).toBeEnabled();
    expect(mockDrawn.search).toBeGreaterThan(searchBefore);
    expect(mockDrawn.profile).toBe(profileBefore);
  });

  it('a listener hears each keystroke that changes the check result, and only those', async () => {
    const provider = await searchOverProfile();
    const heard = jest.fn();
    provider.addListener(heard);
    const changes: number[] = [];
    for (const text of ['1', '12', '123', '123456789012345678', '12345678901234567']) {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('cadastral-input'), text);
      });
      changes.push(heard.mock.calls.length);
    }
    // The first digit shows the error, the next two change nothing, the 18th makes the number
    // valid and taking one off makes it invalid again.
    expect(changes).toEqual([1, 1, 1, 2, 3]);
    provider.removeListener(heard);
  });

  it('a screen two below the top is frozen: a change it reads is drawn once it is back on top', async () => {
    const provider = await searchOverProfile();
    // The screen right below the top stays live for the back transition; the ones under it freeze.
    await navigate(() => NavigationService.push('/about'));
    // The stack is now profile, search, about, which puts the profile two below the top; the wait
    // lets the freeze take effect before the baseline is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const profileBefore = mockDrawn.profile;
    act(() => {
      provider.isLoading = true;
    });
    expect(mockDrawn.profile).toBe(profileBefore);
    // The first pop uncovers the search screen, the second the profile.
    await navigate(() => NavigationService.pop());
    await navigate(() => NavigationService.pop());
    expect(mockDrawn.profile).toBeGreaterThan(profileBefore);
    // The loaded name is gone, so the profile was drawn from the isLoading value set while it was
    // frozen.
    expect(screen.queryByText('Иванов Иван Иванович')).toBeNull();
  });
});
