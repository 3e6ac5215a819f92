import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setPlatformKindOverride } from '../platform/platform_kind';
import { AppRoot } from './app_root';
import { crashText, crashTitle, restartCaption, RootErrorBoundary } from './root_error_boundary';
import { reportUnexpected, setCrashReporter, type CrashReporter } from './unexpected_errors';

// A screen that fails while it is drawn, as long as the test says so.
const fault = { on: false };
function Fragile() {
  if (fault.on) throw new Error('drawing failed with token=abc123');
  return <Text>Экран работает</Text>;
}

// Jest hoists this call above the imports, so `fault` is read inside the component at render time,
// not while the factory runs.
jest.mock('../widgets/welcome_widget', () => {
  const actual = jest.requireActual<typeof import('../widgets/welcome_widget')>('../widgets/welcome_widget');
  return {
    ...actual,
    WelcomeWidget: () => {
      if (fault.on) throw new Error('the welcome view failed');
      return actual.WelcomeWidget();
    },
  };
});

type Captured = { message: string; where: string; fatal: boolean };
function recordingReporter(): { reporter: CrashReporter; captured: Captured[] } {
  const captured: Captured[] = [];
  // Copies out the three compared fields, so that `toEqual` can match plain objects.
  return { reporter: { capture: (e, d) => void captured.push({ message: e.message, where: d.where, fatal: d.fatal }) }, captured };
}

beforeEach(() => {
  fault.on = false;
  // React tells the developer of each error a boundary caught; here the errors are the point.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The reporter and the platform override are module-wide and would otherwise leak into the next
// test.
afterEach(() => {
  setCrashReporter(null);
  setPlatformKindOverride(null);
  jest.restoreAllMocks();
});

describe('a fault while drawing', () => {
  it('shows the Russian message instead of a blank page, and "Начать заново" draws the tree again', async () => {
    const { reporter, captured } = recordingReporter();
    setCrashReporter(reporter);
    fault.on = true;
    render(
      <RootErrorBoundary>
        <Fragile />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: crashTitle })).toBeOnTheScreen();
    expect(screen.getByText(crashText)).toBeOnTheScreen();
    // One report, the token in its message masked.
    expect(captured).toEqual([{ message: 'drawing failed with token=***', where: 'render', fatal: true }]);

    // Must come before the press: restarting draws the children at once, and a fault still on
    // would bring the message straight back.
    fault.on = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: restartCaption }));
    });
    expect(screen.getByText('Экран работает')).toBeOnTheScreen();
    expect(screen.queryByText(crashTitle)).toBeNull();
  });

  it('on a phone, catches a fault anywhere under the root', () => {
    setPlatformKindOverride('android');
    fault.on = true;
    render(<AppRoot />);
    expect(screen.getByText(crashTitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: restartCaption })).toBeOnTheScreen();
  });

  it('calls no reporter when none is configured, and still shows the message', () => {
    const { reporter, captured } = recordingReporter();
    setCrashReporter(reporter);
    // Set after a working reporter, so the empty `captured` below shows that null really replaces
    // it.
    setCrashReporter(null);
    fault.on = true;
    render(
      <RootErrorBoundary>
        <Fragile />
      </RootErrorBoundary>,
    );
    expect(screen.getByText(crashTitle)).toBeOnTheScreen();
    expect(captured).toEqual([]);
  });
});

describe('the one place for unexpected errors', () => {
  it('reports each error once, whatever was thrown, and survives a reporter that fails', () => {
    const { reporter, captured } = recordingReporter();
    setCrashReporter(reporter);
    const error = new Error('lost "password": "Secret1"');
    reportUnexpected(error, 'global');
    // The same error object again: only the first report, with its 'global', is expected.
    reportUnexpected(error, 'unhandled promise');
    reportUnexpected('plain text', 'unhandled promise');
    expect(captured).toEqual([
      { message: 'lost "password": "***"', where: 'global', fatal: false },
      { message: 'plain text', where: 'unhandled promise', fatal: false },
    ]);
    setCrashReporter({
      capture: () => {
        throw new Error('reporter down');
      },
    });
    // A new error object, since one already reported would not reach the failing reporter.
    expect(() => reportUnexpected(new Error('another'), 'global')).not.toThrow();
  });
});
