/*
 * Measures how much bottom padding surrounds a screen's lowest control and checks it against the
 * insets the app is rendered with. Most of the inset tests go through `roomAt`, which renders a
 * route and lets `roomBelow` add up the padding of the views around the control it finds. The
 * order notice test instead follows one mounted screen while the inset moves from the screen to
 * the notice. The last group feeds strings straight to the preview's parameter parsers and renders
 * nothing.
 */
import { act, screen, type RenderResult } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import { StyleSheet, type ViewStyle } from 'react-native';

import { encodeKept } from '../../order_watch/order_changes';
import { KEPT_STATES_NAME, setOrderWatchServices } from '../../order_watch/order_watch';
import { foregroundChecks as previewChecks, PREVIEW_CHECK_MS } from '../../platform/foreground_checks.web';
import { parseFontScale, parseInsets } from '../../platform/preview_device.web';
import { MemoryDataStore, watchInMemory } from '../../testing/fake_order_watch';
import { ORDER_LIST_PATH as LIST, orderListReply as listOf } from '../../testing/order_list_replies';
import { EDGE_TO_EDGE_INSETS, renderApp } from '../../testing/render_app';
import { AppColors } from '../../theme/colors';
import { scriptedScreenService } from '../../testing/screen_service';
import { setOnline } from '../../testing/scripted_service';

// Jest hoists this call above the imports, so the factory loads what it needs through
// `requireActual`.
jest.mock('../../constants', () =>
  jest.requireActual('../../testing/scripted_service').mockApiBase(jest.requireActual('../../constants')),
);

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const { service } = scriptedScreenService({ signedIn: true });

function styleOf(node: ReactTestInstance): ViewStyle {
  return (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;
}

function numberOr(value: unknown): number | undefined {
  // Undefined, for a missing or percentage padding, lets the `??` chain in `roomBelow` try the
  // next property; a numeric 0 ends the chain.
  return typeof value === 'number' ? value : undefined;
}

/** The space the drawn views around `node` keep below it: their bottom padding, added up. */
function roomBelow(node: ReactTestInstance): number {
  let room = 0;
  for (let up = node.parent; up !== null; up = up.parent) {
    // Only host elements have a string type. Counting the components that pass the same style down
    // to them would add one padding several times.
    if (typeof up.type !== 'string') continue;
    const s = styleOf(up);
    // The more specific property wins: `padding: 24` with `paddingBottom: 58` adds 58, not 82.
    room += numberOr(s.paddingBottom) ?? numberOr(s.paddingVertical) ?? numberOr(s.padding) ?? 0;
  }
  return room;
}

type Row = { what: string; route: string; find: () => ReactTestInstance };

/**
 * The table is built before anything is rendered, so each `find` is a function that queries the
 * screen later.
 */
const rows: Row[] = [
  { what: 'the bottom navigation bar (settings)', route: '/settings', find: () => screen.getByTestId('bottom-bar') },
  { what: 'the bottom navigation bar (about)', route: '/about', find: () => screen.getByTestId('bottom-bar') },
  { what: 'the search kinds’ bar', route: '/search_tab', find: () => screen.getByTestId('search-tab-0') },
  { what: 'the sign-in screen’s last control', route: 'auth', find: () => screen.getByRole('button', { name: 'Продолжить как гость' }) },
  { what: 'a notice’s card', route: '/search_address_info', find: () => screen.getByTestId('custom-dialog') },
];

let mounted: RenderResult | null = null;
async function roomAt(route: string, find: () => ReactTestInstance, insets = EDGE_TO_EDGE_INSETS): Promise<number> {
  // A test may call this twice, so the earlier tree goes away before the next render.
  mounted?.unmount();
  mounted = await renderApp({ route, insets });
  return roomBelow(find());
}

// Screens that load something find no connection at once.
beforeEach(() => setOnline(false));
afterEach(() => {
  mounted = null;
});

describe('a phone drawn edge to edge, with a home indicator 34 units high', () => {
  it.each<{ route: string; ground: string | undefined }>([
    { route: '/settings', ground: AppColors.mainBlue },
    { route: '/about', ground: AppColors.mainBlue },
    { route: '/profile', ground: undefined },
  ])('the room below $route has its ground ($ground)', async ({ route, ground }) => {
    await roomAt(route, () => screen.getByTestId('bottom-bar'));
    let room = screen.getByTestId('bottom-bar').parent;
    // Ends at the nearest ancestor with this id, or at null, which the next line reports before
    // the style is read.
    while (room !== null && room.props.testID !== 'screen-room') room = room.parent;
    expect(room).not.toBeNull();
    expect(styleOf(room!).backgroundColor).toBe(ground);
  });

  it.each(rows)('$what stands above it', async ({ route, find }) => {
    const without = await roomAt(route, find, { top: 0, right: 0, bottom: 0, left: 0 });
    const withInsets = await roomAt(route, find);
    // Comparing two renders cancels the screen's own padding: with 16 of its own, 50 - 16 leaves
    // the inset of 34.
    expect(withInsets - without).toBe(EDGE_TO_EDGE_INSETS.bottom);
  });

  it('keeps a notice’s card below the status bar and the notch as well', async () => {
    await renderApp({ route: '/search_address_info', insets: { top: 47, left: 44, right: 44, bottom: 21 } });
    expect(styleOf(screen.getByTestId('custom-dialog-barrier'))).toMatchObject({
      paddingTop: 24 + 47,
      paddingBottom: 24 + 21,
      paddingLeft: 40 + 44,
      paddingRight: 40 + 44,
    });
  });
});

describe('the order snack bar below the screen', () => {
  let data: MemoryDataStore;
  beforeEach(() => {
    // Runs after the file-wide hook that sets the connection off, so the order request gets its
    // scripted reply.
    setOnline(true);
    data = new MemoryDataStore();
    watchInMemory({ store: data, foreground: previewChecks });
  });
  afterEach(() => {
    setOrderWatchServices(null);
    jest.useRealTimers();
  });

  it('keeps the gesture area clear itself while it stands, and the screen above it adds no second room', async () => {
    // Order 1 is kept with state 5 while the reply pairs it with 6; this difference brings up the
    // notice.
    data.values.set(KEPT_STATES_NAME, encodeKept({ user: '7', states: { 1: 5 } }));
    service.reply(LIST, listOf([1, 6]));
    // Faked before rendering so the periodic check lands on the fake clock; the exempted functions
    // keep asynchronous work moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp({ route: '/about', insets: EDGE_TO_EDGE_INSETS });
    const bar = screen.getByTestId('bottom-bar');
    expect(roomBelow(bar)).toBeGreaterThanOrEqual(EDGE_TO_EDGE_INSETS.bottom);
    const before = roomBelow(bar);

    await act(async () => {
      jest.advanceTimersByTime(PREVIEW_CHECK_MS);
    });
    // Waits in real time, up to 500 rounds of 10 ms, for the work the check started.
    for (let i = 0; i < 500 && screen.queryByTestId('order-notice') === null; i++) {
      await act(async () => {
        await realDelay(10);
      });
    }
    expect(styleOf(screen.getByTestId('order-notice')).paddingBottom).toBe(EDGE_TO_EDGE_INSETS.bottom);
    // The screen gives up exactly the inset the notice now holds, so it is not counted twice.
    expect(roomBelow(screen.getByTestId('bottom-bar'))).toBe(before - EDGE_TO_EDGE_INSETS.bottom);
  });
});

describe('the preview’s page parameters', () => {
  // Values run top, right, bottom, left. One bad part rejects the whole string.
  it.each<[string | null, ReturnType<typeof parseInsets>]>([
    ['0,0,34,0', { top: 0, right: 0, bottom: 34, left: 0 }],
    ['47, 0, 34, 0', { top: 47, right: 0, bottom: 34, left: 0 }],
    ['0,0,34', null],
    ['0,0,-1,0', null],
    ['0,0,x,0', null],
    ['0,0,1000,0', null],
    [null, null],
  ])('insets %p read as %p', (value, insets) => {
    expect(parseInsets(value)).toEqual(insets);
  });

  // Out-of-range scales such as 0.5 and 4 give null instead of being clamped.
  it.each<[string | null, number | null]>([
    ['2', 2],
    ['1.3', 1.3],
    ['0.5', null],
    ['4', null],
    ['big', null],
    [null, null],
  ])('text scale %p reads as %p', (value, scale) => {
    expect(parseFontScale(value)).toBe(scale);
  });
});
