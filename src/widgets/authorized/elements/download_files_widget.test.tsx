/*
 * Drives `DownloadFilesWidget` through its rendered buttons, with a fake downloader, fake storage
 * and an in-memory session store in place of the platform. A test seeds the downloader's task
 * list, mounts the control, then presses buttons or sends reports, and checks both what the row
 * shows and which calls the downloader recorded. The list and the reports are separate inputs, so
 * a test that needs them to agree changes both. The first group runs on the real clock and settles
 * work with `flush`; the second turns to a fake clock or a shifted `Date.now` where double taps
 * and slow answers matter, and it has to mount through `mount` before the fake clock starts.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SessionDataProvider } from '../../../data_provider/session_data_provider';
import { DOWNLOADER_SEND_PORT } from '../../../platform/download_dispatch';
import { portRegistry } from '../../../platform/port_registry';
import { DownloadTaskStatus, type DownloadFailure, type PlatformKind } from '../../../platform/types';
import { contrastOnWhite } from '../../../testing/contrast';
import { startFakeClock, untilIo } from '../../../testing/fake_clock';
import { FakeDownloader, FakeStorage } from '../../../testing/fake_downloader';
import { MemoryStore } from '../../../testing/memory_store';
import {
  cannotOpenMessage,
  DownloadFilesWidget,
  noSaveDirText,
  notPublishedMessage,
  permissionNoticeText,
  publishedKeptMessage,
} from './download_files_widget';
import { DOUBLE_TAP_MS, downloadFailureTexts } from './download_item';

const LINK = 'https://h/ms_nev/api/services/v1/download/extract_7.pdf';
/**
 * Also the accessible name of the button that opens a complete download, which is why
 * `press(NAME)` means "open the file".
 */
const NAME = 'Выписка об объекте НИ';

let store: MemoryStore;
// The session store and the port registry outlive a single test, so each one starts with an empty
// store and with the port name free; a name left taken would otherwise carry over.
beforeEach(() => {
  store = new MemoryStore();
  SessionDataProvider.replaceStore(store);
  portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
});

/**
 * A zero timeout fires only after the promise callbacks already queued have run, and `act` applies
 * the state changes they cause. It relies on real timers, so tests on the fake clock wait with
 * `untilIo` instead.
 */
async function flush() {
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/** The person's answers to the delete question, in order; each ask takes the next (yes once they run out). */
let deleteAnswers: Promise<boolean>[] = [];
/**
 * Counted separately from the removals, so a test can tell "asked and refused" from "never asked".
 */
let deleteAsks = 0;
/**
 * An empty queue makes `shift()` give undefined, and the fallback then answers yes. A test that
 * pushes one pending promise and presses delete twice therefore controls the first answer and gets
 * a yes for the second.
 */
const confirmDelete = () => {
  deleteAsks += 1;
  return deleteAnswers.shift() ?? Promise.resolve(true);
};
// An answer left unused by one test would be taken by the first question of the next.
beforeEach(() => {
  deleteAnswers = [];
  deleteAsks = 0;
});

/**
 * Without options this is Android with SDK 34 and no tasks. `sdk` counts only when no `storage` is
 * given, because it merely builds the default one.
 */
async function mount(
  options: { platform?: PlatformKind; sdk?: number; downloader?: FakeDownloader; storage?: FakeStorage } = {},
) {
  const downloader = options.downloader ?? new FakeDownloader();
  const storage = options.storage ?? new FakeStorage(options.sdk ?? 34);
  const utils = render(
    <DownloadFilesWidget
      platform={options.platform ?? 'android'}
      name={NAME}
      link={LINK}
      downloader={downloader}
      storage={storage}
      confirmDelete={confirmDelete}
    />,
  );
  // The control loads its tasks and prepares its folder asynchronously; assertions made before
  // this would see the row unfinished.
  await flush();
  return { ...utils, downloader, storage };
}

/**
 * `getByRole` throws unless exactly one button has this name, so a press also proves that the
 * control is there and is not doubled.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await flush();
}

/**
 * Sends one progress report and lets the row react. Tests in which the downloader's own list must
 * show the new state edit `downloader.tasks` themselves.
 */
async function report(downloader: FakeDownloader, id: string, status: DownloadTaskStatus, progress: number) {
  await act(async () => downloader.report(id, status, progress));
  await flush();
}

describe('download control', () => {
  // A null `text` means none of the four status words may appear; a null `button` means the row
  // offers no action of its own.
  type Row = { status: DownloadTaskStatus; text: string | null; button: string | null };
  it.each<Row>([
    { status: DownloadTaskStatus.undefined, text: null, button: 'Скачать' },
    { status: DownloadTaskStatus.enqueued, text: 'Подготовка', button: null },
    { status: DownloadTaskStatus.running, text: null, button: 'Пауза' },
    { status: DownloadTaskStatus.complete, text: 'Скачано', button: 'Удалить' },
    { status: DownloadTaskStatus.failed, text: 'Ошибка', button: 'Повторить загрузку' },
    { status: DownloadTaskStatus.canceled, text: 'Отменено', button: null },
    { status: DownloadTaskStatus.paused, text: null, button: 'Продолжить загрузку' },
  ])('a known task with status $status shows "$text" and the button "$button"', async ({ status, text, button }) => {
    const downloader = new FakeDownloader();
    // The undefined status stands for "no task at all", so nothing is seeded and the row must come
    // to it from an empty list.
    if (status !== DownloadTaskStatus.undefined) downloader.task(LINK, status, 40);
    await mount({ downloader });
    const buttons = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    // A complete row has two buttons, the one that opens the file and then the delete one. The
    // comparison is of whole arrays, so order and any extra button matter too.
    const expected = [...(status === DownloadTaskStatus.complete ? [NAME] : []), ...(button ? [button] : [])];
    expect(buttons).toEqual(expected);
    // Checks the absent words as well as the present one, so a row that showed two statuses at
    // once would fail.
    for (const t of ['Подготовка', 'Скачано', 'Ошибка', 'Отменено']) {
      if (t === text) expect(screen.getByText(t)).toBeOnTheScreen();
      else expect(screen.queryByText(t)).toBeNull();
    }
    if (text !== null) {
      // The row is white and the word 16 units: small text.
      const { color } = StyleSheet.flatten(screen.getByText(text).props.style) as { color: string };
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrastOnWhite(color)).toBeGreaterThanOrEqual(4.5);
    }
    const progress = screen.queryByTestId('download-progress');
    // Only running and paused rows carry a progress bar. The seeded 40 must reach it unchanged,
    // while a failed task, also seeded with 40, must show none.
    if (status === DownloadTaskStatus.running || status === DownloadTaskStatus.paused) {
      expect(progress).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 40 });
    } else {
      expect(progress).toBeNull();
    }
  });

  // The three tasks would each give a different button: the complete one "Удалить", the foreign
  // failed one "Повторить загрузку", the paused one "Продолжить загрузку". Seeing the last shows
  // that the address is matched first and that the later of two matches wins.
  it('takes the last task the downloader lists for its address and ignores the others', async () => {
    const downloader = new FakeDownloader();
    downloader.task(LINK, DownloadTaskStatus.complete, 100);
    downloader.task('https://h/other.pdf', DownloadTaskStatus.failed);
    downloader.task(LINK, DownloadTaskStatus.paused, 60);
    await mount({ downloader });
    expect(screen.getByRole('button', { name: 'Продолжить загрузку' })).toBeOnTheScreen();
  });

  it('treats a failed task list as no tasks', async () => {
    const downloader = new FakeDownloader();
    // A list that cannot be read must not block the row: it ends in the same state as an empty
    // list, with the download on offer.
    downloader.failLoad = true;
    await mount({ downloader });
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeOnTheScreen();
  });

  type HeaderRow = { token: string | null; headers: Record<string, string> };
  it.each<HeaderRow>([
    { token: 'tok-1', headers: { Authorization: 'Bearer tok-1' } },
    { token: null, headers: {} },
  ])('downloads with headers $headers into the save folder', async ({ token, headers }) => {
    // Stored before the mount and left out entirely in the second row, where the headers must be
    // an empty object and not a bearer header with an empty value.
    if (token !== null) await store.setItem('session_token', token);
    const { downloader } = await mount();
    await press('Скачать');
    // Comparing the whole list proves two things at once: the exact request, and that one press
    // queued exactly one download.
    expect(downloader.enqueued).toEqual([
      {
        url: LINK,
        savedDir: 'public/Download',
        headers,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      },
    ]);
    // No report has been sent yet, so the row shows this state on the strength of the press alone.
    expect(screen.getByText('Подготовка')).toBeOnTheScreen();
  });

  it('follows the port: progress, pause, resume under a new id, completion, open and delete', async () => {
    const { downloader } = await mount();
    await press('Скачать');
    // Each recorded call is an array with the call's name first; for an enqueue the task id
    // follows.
    const [, first] = downloader.calls.find((c) => c[0] === 'enqueue') as [string, string];
    await report(downloader, first, DownloadTaskStatus.running, 30);
    expect(screen.getByTestId('download-progress')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 30 });
    // Named after the file, and reached by screen readers.
    expect(screen.getByRole('progressbar', { name: `Загрузка: ${NAME}` })).toHaveAccessibilityValue({ min: 0, max: 100, now: 30 });
    // A report for a task the row does not hold changes nothing.
    await report(downloader, 'someone-else', DownloadTaskStatus.complete, 100);
    // Had the foreign report been accepted, the row would be complete and would offer "Удалить"
    // here.
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();

    await press('Пауза');
    expect(downloader.calls.at(-1)).toEqual(['pause', first]);
    await report(downloader, first, DownloadTaskStatus.paused, 30);
    await press('Продолжить загрузку');
    const resumed = downloader.calls.at(-1) as [string, string, unknown];
    expect(resumed[0]).toBe('resume');
    expect(resumed[1]).toBe(first);
    // The resumed task takes the old one's place in the list but has a new id. The row must switch
    // to that id, or it would go on listening for reports that no longer concern it.
    const second = downloader.tasks[0].taskId;
    expect(second).not.toBe(first);
    // Reports under the old id no longer reach the row; those under the new one do.
    await report(downloader, first, DownloadTaskStatus.failed, 30);
    expect(screen.queryByText('Ошибка')).toBeNull();
    await report(downloader, second, DownloadTaskStatus.running, 70);
    expect(screen.getByTestId('download-progress')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 70 });
    await report(downloader, second, DownloadTaskStatus.complete, 100);
    expect(screen.getByText('Скачано')).toBeOnTheScreen();

    await press(NAME);
    // The file is opened under the id given by the resume, not the one first queued.
    expect(downloader.calls.at(-1)).toEqual(['open', second]);
    expect(screen.queryByText(cannotOpenMessage)).toBeNull();

    // The reports above moved only the row. The list entry is brought to complete here, so that
    // both agree before the delete.
    downloader.tasks[0] = { ...downloader.tasks[0], status: DownloadTaskStatus.complete };
    await press('Удалить');
    // Looks for the removal anywhere among the calls, so it does not depend on what the control
    // asks the downloader afterwards.
    expect(downloader.calls).toContainEqual(['remove', second, true]);
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeOnTheScreen();
  });

  describe('a failed download', () => {
    // Built from the control's own table of texts, so a reason added there gets a test case
    // without a change here.
    const reasons = Object.entries(downloadFailureTexts) as [DownloadFailure, string][];

    it.each(reasons)('failed for "%s" says "%s" beside "Ошибка" and keeps "Повторить загрузку"; the retry clears it', async (failure, text) => {
      const { downloader } = await mount();
      await press('Скачать');
      const id = downloader.tasks[0].taskId;
      await report(downloader, id, DownloadTaskStatus.running, 20);
      // While the task runs there is no reason to show, so the check after the failure cannot pass
      // on something left from before.
      expect(screen.queryByTestId('download-failure')).toBeNull();
      // The downloader keeps the reason in its list before it reports.
      downloader.tasks[0] = { ...downloader.tasks[0], status: DownloadTaskStatus.failed, failure };
      await report(downloader, id, DownloadTaskStatus.failed, 20);
      expect(screen.getByText('Ошибка')).toBeOnTheScreen();
      expect(screen.getByTestId('download-failure')).toHaveTextContent(text);
      // Allows one sentence or two, each starting with a Cyrillic capital and ending in a full
      // stop. "Нет места. Освободите память." would pass; the same text without its last stop, or
      // with an abbreviation such as "т.е." inside, would not.
      expect(text).toMatch(/^[А-ЯЁ][^.]*\.( [А-ЯЁ][^.]*\.)?$/);
      const { color } = StyleSheet.flatten(screen.getByTestId('download-failure').props.style) as { color: string };
      expect(contrastOnWhite(color)).toBeGreaterThanOrEqual(4.5);
      await press('Повторить загрузку');
      // The first entry is the download that failed and the second is the retry, so a retry queues
      // a fresh request instead of resuming the old task.
      expect(downloader.enqueued).toHaveLength(2);
      expect(screen.getByText('Подготовка')).toBeOnTheScreen();
      expect(screen.queryByTestId('download-failure')).toBeNull();
    });

    it('opened later, still says why it failed; one without a known reason says only "Ошибка"', async () => {
      const downloader = new FakeDownloader();
      const known = downloader.task(LINK, DownloadTaskStatus.failed, 50);
      // The reason is put on the list entry before the mount and no report follows, so the row can
      // have learned it only from the list.
      downloader.tasks = [{ ...known, failure: 'storage' }];
      const first = await mount({ downloader });
      expect(screen.getByTestId('download-failure')).toHaveTextContent(downloadFailureTexts.storage);
      // Both rows would otherwise be on the screen together, and the queries below expect one.
      first.unmount();

      const unknown = new FakeDownloader();
      unknown.task(LINK, DownloadTaskStatus.failed, 50);
      await mount({ downloader: unknown });
      expect(screen.getByText('Ошибка')).toBeOnTheScreen();
      expect(screen.queryByTestId('download-failure')).toBeNull();
    });
  });

  it.each([
    [notPublishedMessage, 'открывается здесь, в заказе.'],
    [publishedKeptMessage, 'Удалите его вручную в папке «Загрузки».'],
  ])('the notice "%s" ends with a full stop and says where to act', (text, where) => {
    expect(text.endsWith(where)).toBe(true);
    // The notice has to open with what failed, name the folder and close that sentence; the space
    // after the stop demands a further sentence, whose ending the line above checks. The `[уи]`
    // admits both case forms, "папку" and "папки".
    expect(text).toMatch(/^Не удалось .* папк[уи] «Загрузки»\. /);
  });

  it('retries a failed download with a new task', async () => {
    const downloader = new FakeDownloader();
    downloader.task(LINK, DownloadTaskStatus.failed);
    await mount({ downloader });
    await press('Повторить загрузку');
    // The seeded failed task does not count as queued, so the single entry is the one made by the
    // retry.
    expect(downloader.enqueued).toHaveLength(1);
    expect(screen.getByText('Подготовка')).toBeOnTheScreen();
  });

  describe('"Удалить"', () => {
    it('asks first and deletes nothing while the question stands or when the answer is no', async () => {
      const downloader = new FakeDownloader();
      const done = downloader.task(LINK, DownloadTaskStatus.complete, 100);
      await mount({ downloader });
      // The empty function only satisfies the type checker. A promise's executor runs at once, so
      // the real resolver has replaced it before the button is pressed.
      let answer: (yes: boolean) => void = () => undefined;
      deleteAnswers.push(new Promise<boolean>((resolve) => (answer = resolve)));
      await press('Удалить');
      expect(deleteAsks).toBe(1);
      // The question is still unanswered here, so a control that removed the file without awaiting
      // the answer would be caught.
      expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([]);
      await act(async () => answer(false));
      await flush();
      expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([]);
      expect(screen.getByText('Скачано')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Удалить' })).toBeOnTheScreen();

      // Asked again, yes: the file goes and the row offers the download.
      await press('Удалить');
      // The one queued answer was used up by the refusal, so this second question gets the default
      // yes.
      expect(deleteAsks).toBe(2);
      expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([['remove', done.taskId, true]]);
      expect(screen.getByRole('button', { name: 'Скачать' })).toBeOnTheScreen();
    });

    it('a yes to a question about a file that is no longer complete deletes nothing', async () => {
      const downloader = new FakeDownloader();
      const done = downloader.task(LINK, DownloadTaskStatus.complete, 100);
      await mount({ downloader });
      let answer: (yes: boolean) => void = () => undefined;
      deleteAnswers.push(new Promise<boolean>((resolve) => (answer = resolve)));
      await press('Удалить');
      // The person deleted the file elsewhere meanwhile and the downloader says the task failed.
      await report(downloader, done.taskId, DownloadTaskStatus.failed, 100);
      await act(async () => answer(true));
      await flush();
      expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([]);
    });
  });

  it('says so when no viewer opens the file', async () => {
    const downloader = new FakeDownloader();
    downloader.task(LINK, DownloadTaskStatus.complete, 100);
    downloader.openAnswer = false;
    await mount({ downloader });
    await press(NAME);
    expect(screen.getByText(cannotOpenMessage)).toBeOnTheScreen();
  });

  it('asks for the storage permission only on Android 28 and older; "Повторить" shows the row once granted', async () => {
    const old = new FakeStorage(28);
    await mount({ storage: old });
    // The request comes from mounting alone, since no button has been pressed yet; it is refused,
    // and the notice takes the row's place.
    expect(old.requests).toBe(1);
    expect(screen.getByText(permissionNoticeText)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Скачать' })).toBeNull();
    old.grantOnRequest = true;
    // A string name has to match in full, so this cannot hit "Повторить загрузку" by mistake.
    await press('Повторить');
    expect(screen.queryByText(permissionNoticeText)).toBeNull();
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeOnTheScreen();
    screen.unmount();

    // 29 is the first Android level that needs no request. The iOS row has level 0, below the
    // limit of 28, so it passes only if the platform is checked as well as the number.
    for (const [platform, sdk] of [
      ['android', 29],
      ['android', 34],
      ['ios', 0],
    ] as const) {
      const storage = new FakeStorage(sdk);
      await mount({ platform, storage });
      expect(storage.requests).toBe(0);
      expect(screen.getByRole('button', { name: 'Скачать' })).toBeOnTheScreen();
      screen.unmount();
    }
  });

  // `publicDir` and `external` are what the storage offers, and `saved` is the folder expected to
  // be used, or null where the row must give way to a notice.
  type DirRow = { platform: PlatformKind; publicDir: string | null; external: string | null; saved: string | null };
  // Android falls back to the external folder when there is no public one, and has nothing if both
  // are missing. iOS and the web are given a public folder on purpose: iOS must still pick its
  // documents, and the web must use neither folder on offer.
  it.each<DirRow>([
    { platform: 'android', publicDir: null, external: 'external', saved: 'external' },
    { platform: 'ios', publicDir: 'public/Download', external: null, saved: 'documents' },
    { platform: 'android', publicDir: null, external: null, saved: null },
    { platform: 'web', publicDir: 'public/Download', external: 'external', saved: null },
  ])('on $platform saves into $saved', async ({ platform, publicDir, external, saved }) => {
    const storage = new FakeStorage(34);
    storage.publicDownloads = publicDir;
    storage.external = external;
    const { downloader } = await mount({ platform, storage });
    if (saved === null) {
      expect(screen.getByText(noSaveDirText)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Скачать' })).toBeNull();
      return;
    }
    // The folder is already created before "Скачать" is pressed, and only the chosen one is.
    expect(storage.created).toEqual([saved]);
    await press('Скачать');
    expect(downloader.enqueued[0].savedDir).toBe(saved);
  });

  it('holds the port name while mounted, takes over a name left taken, and lets it go when gone', async () => {
    const stale = { send: jest.fn() };
    // Stands for a holder that never released the name. Registered before the mount, it forces the
    // control to replace the mapping instead of giving up because the name is taken.
    portRegistry.registerPortWithName(stale, DOWNLOADER_SEND_PORT);
    const { downloader, unmount } = await mount();
    const held = portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT);
    expect(held).not.toBeNull();
    expect(held).not.toBe(stale);
    await press('Скачать');
    await report(downloader, downloader.tasks[0].taskId, DownloadTaskStatus.running, 10);
    // Looking up the new holder is not enough: a real report must reach the row and must not reach
    // the old port.
    expect(stale.send).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();
    unmount();
    // A name kept after unmounting would direct reports to a control that no longer exists.
    expect(portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});

describe('download control over days', () => {
  // `flush` waits on a real timeout, so a fake clock left running would stall the next test; spies
  // on `Date.now` or the store would likewise leak into it.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const OTHER = 'https://h/ms_nev/api/services/v1/download/extract_8.pdf';
  // A function and not a value, so each use reads the rows from the current tree after a rerender.
  const rows = () => screen.getAllByTestId('download-row');

  it('a double tap on "Скачать" starts one download: the row is preparing before anything is awaited', async () => {
    const downloader = new FakeDownloader();
    await mount({ downloader });
    // The token is read slowly, as a secure store may be.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed. The mock calls this copy, because calling `store.getItem`
    // from inside it would call the mock again without end.
    const read = store.getItem.bind(store);
    jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      await slow;
      return read(key);
    });
    startFakeClock();
    const button = screen.getByRole('button', { name: 'Скачать' });
    // Both presses fall in one `act`, so React has not rendered between them and the second meets
    // the same button as the first. Hiding the button is therefore not enough to stop it; the
    // control needs a guard that takes effect at once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByText('Подготовка')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Скачать' })).toBeNull();
    release();
    await untilIo(() => downloader.enqueued.length > 0);
    // A condition that is never true makes this wait run to its limit, which gives a wrongly
    // started second download time to appear before the count is checked.
    await untilIo(() => false, 20);
    expect(downloader.enqueued).toHaveLength(1);
    expect(screen.getByText('Подготовка')).toBeOnTheScreen();
  });

  describe('a double tap', () => {
    /** Touches as a finger does (press in, 130 ms, release), on the fake clock; `wait` lets time pass between taps. */
    function finger() {
      // The simulated finger pauses between touch and release, and those pauses pass only if the
      // fake clock is moved on for it.
      const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
      return {
        tap: (name: string) => user.press(screen.getByRole('button', { name })),
        wait: (ms: number) => act(async () => jest.advanceTimersByTime(ms)),
      };
    }
    const count = (downloader: FakeDownloader, call: string) => downloader.calls.filter((c) => c[0] === call).length;
    const shown = (name: string) => untilIo(() => screen.queryByRole('button', { name }) !== null);

    // Call it after `mount`, since it starts the fake clock. The first list entry is the new
    // download only because these tests seed no other task.
    async function startByTap(downloader: FakeDownloader) {
      startFakeClock();
      const hand = finger();
      await hand.tap('Скачать');
      await untilIo(() => downloader.enqueued.length > 0);
      return { hand, id: downloader.tasks[0].taskId };
    }

    it('does not let its second tap pause the download it started', async () => {
      const downloader = new FakeDownloader();
      await mount({ downloader });
      const { hand, id } = await startByTap(downloader);
      // The download runs before the second tap lands, so "Пауза" is under the finger.
      act(() => downloader.report(id, DownloadTaskStatus.running, 5));
      await shown('Пауза');
      // Leaves the second tap inside the double-tap window, counted from the tap that started the
      // download.
      await hand.wait(60);
      await hand.tap('Пауза');
      await untilIo(() => false, 20);
      expect(downloader.enqueued).toHaveLength(1);
      // The tap did land on an enabled "Пауза" and was ignored, so the control judges by time and
      // not only by what is under the finger.
      expect(count(downloader, 'pause')).toBe(0);
      expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();

      // A tap after the double-tap window is meant: it pauses.
      await hand.wait(DOUBLE_TAP_MS);
      await hand.tap('Пауза');
      await untilIo(() => count(downloader, 'pause') > 0);
      expect(downloader.calls.filter((c) => c[0] === 'pause')).toEqual([['pause', id]]);
    });

    it('does not let its second tap delete a small file that finished in between; later taps delete and download again', async () => {
      const downloader = new FakeDownloader();
      await mount({ downloader });
      const { hand, id } = await startByTap(downloader);
      // The list and the report both say complete, so only the double-tap window, and not a
      // mismatch of states, can be what stops the delete below.
      downloader.tasks[0] = { ...downloader.tasks[0], status: DownloadTaskStatus.complete, progress: 100 };
      act(() => downloader.report(id, DownloadTaskStatus.complete, 100));
      await shown('Удалить');
      await hand.wait(60);
      await hand.tap('Удалить');
      await untilIo(() => false, 20);
      expect(count(downloader, 'remove')).toBe(0);
      expect(screen.getByText('Скачано')).toBeOnTheScreen();

      await hand.wait(DOUBLE_TAP_MS);
      await hand.tap('Удалить');
      await untilIo(() => screen.queryByRole('button', { name: 'Скачать' }) !== null);
      expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([['remove', id, true]]);
      // "Скачать" took the place of "Удалить": the delete's own double tap downloads nothing...
      await hand.tap('Скачать');
      await untilIo(() => false, 20);
      expect(downloader.enqueued).toHaveLength(1);
      // ...a tap a moment later does.
      await hand.wait(DOUBLE_TAP_MS);
      await hand.tap('Скачать');
      await untilIo(() => downloader.enqueued.length > 1);
      expect(downloader.enqueued).toHaveLength(2);
    });

    it('leaves the replacing control to keys and screen readers at once, never announced as off', async () => {
      const downloader = new FakeDownloader();
      await mount({ downloader });
      const { id } = await startByTap(downloader);
      act(() => downloader.report(id, DownloadTaskStatus.running, 5));
      await shown('Пауза');
      const pause = screen.getByRole('button', { name: 'Пауза' });
      // The button ignores a finger for the moment, yet must not be marked disabled, or a screen
      // reader would announce it as unavailable.
      expect(pause).toBeEnabled();
      // A screen reader's activation and a key press arrive as a click that no finger made.
      act(() => {
        fireEvent(pause, 'click', { nativeEvent: {} });
      });
      // No time was let pass since the tap that started the download, so the pause shows that the
      // window holds back fingers alone.
      await untilIo(() => count(downloader, 'pause') > 0);
      expect(downloader.calls.filter((c) => c[0] === 'pause')).toEqual([['pause', id]]);
    });
  });

  it('runs one action at a time: a second press while a resume is under way resumes nothing more', async () => {
    const downloader = new FakeDownloader();
    downloader.task(LINK, DownloadTaskStatus.paused, 40, 'p1');
    const answers: (() => void)[] = [];
    const resume = downloader.resume.bind(downloader);
    // Holds each resume until the test answers it, so the length of `answers` tells how many were
    // started, even before one has finished.
    jest.spyOn(downloader, 'resume').mockImplementation(async (taskId, headers) => {
      await new Promise<void>((r) => answers.push(r));
      return resume(taskId, headers);
    });
    await mount({ downloader });
    startFakeClock();
    const button = screen.getByRole('button', { name: 'Продолжить загрузку' });
    // Sent as clicks without a touch, which the double-tap window does not hold back. What stops
    // the second must then be the action still under way.
    act(() => {
      fireEvent(button, 'click', { nativeEvent: {} });
    });
    await untilIo(() => answers.length > 0);
    act(() => {
      fireEvent(button, 'click', { nativeEvent: {} });
    });
    await untilIo(() => false, 20);
    expect(answers).toHaveLength(1);
    act(() => answers.forEach((answer) => answer()));
    await untilIo(() => screen.queryByRole('button', { name: 'Пауза' }) !== null);
    expect(downloader.calls.filter((c) => c[0] === 'resume')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();
  });

  it('a download that could not be queued offers "Скачать" again', async () => {
    const downloader = new FakeDownloader();
    await mount({ downloader });
    // Fails only the first call; a later one would go through to the fake as usual.
    const enqueue = jest.spyOn(downloader, 'enqueue').mockRejectedValueOnce(new Error('no room'));
    startFakeClock();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Скачать' }));
    });
    // Waits for both signs. The call alone comes before its rejection has been handled, and at
    // that moment the row may still be preparing.
    await untilIo(() => enqueue.mock.calls.length > 0 && screen.queryByRole('button', { name: 'Скачать' }) !== null);
    expect(enqueue).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeOnTheScreen();
    expect(screen.queryByText('Подготовка')).toBeNull();
  });

  it('when a control above goes away, the one below gets the reports again and catches up', async () => {
    const downloader = new FakeDownloader();
    const below = downloader.task(LINK, DownloadTaskStatus.running, 20);
    const storage = new FakeStorage(34);
    // The lower control keeps its place in the fragment, so React keeps its state when the upper
    // one comes and goes. It must recover by itself, without the help of a fresh mount.
    const Stacked = ({ top }: { top: boolean }) => (
      <>
        <DownloadFilesWidget platform="android" name={NAME} link={LINK} downloader={downloader} storage={storage} />
        {top ? <DownloadFilesWidget platform="android" name="Выписка 8" link={OTHER} downloader={downloader} storage={storage} /> : null}
      </>
    );
    startFakeClock();
    const { rerender } = render(<Stacked top={false} />);
    await untilIo(() => screen.queryAllByTestId('download-row').length === 1);
    // Mounting the second control later is what lets it take the port name from the first.
    rerender(<Stacked top />);
    await untilIo(() => screen.queryAllByTestId('download-row').length === 2);
    // The control above holds the name; the task below finishes meanwhile, unheard.
    downloader.tasks[0] = { ...below, status: DownloadTaskStatus.paused, progress: 50 };
    act(() => downloader.report(below.taskId, DownloadTaskStatus.paused, 50));
    await untilIo(() => false, 20);
    // Still showing the old state proves that the report was really missed, so the recovery below
    // cannot be credited to it.
    expect(within(rows()[0]).getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();

    rerender(<Stacked top={false} />);
    // Caught up from the downloader's list...
    await untilIo(() => within(rows()[0]).queryByRole('button', { name: 'Продолжить загрузку' }) !== null);
    // 50 comes from the list; a row that had only kept its own state would still say 20.
    expect(within(rows()[0]).getByTestId('download-progress')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 50 });
    // ...and the reports reach it again.
    act(() => downloader.report(below.taskId, DownloadTaskStatus.complete, 100));
    await untilIo(() => screen.queryByText('Скачано') !== null);
    expect(within(rows()[0]).getByText('Скачано')).toBeOnTheScreen();
  });

  it('a complete download opens from anywhere on its row but the delete control', async () => {
    const downloader = new FakeDownloader();
    const done = downloader.task(LINK, DownloadTaskStatus.complete, 100);
    await mount({ downloader });
    await act(async () => {
      // The press is aimed at the status word, which has no handler of its own, and passes up to
      // the row around it.
      fireEvent.press(screen.getByText('Скачано'));
    });
    await flush();
    expect(downloader.calls.filter((c) => c[0] === 'open')).toEqual([['open', done.taskId]]);
    expect(screen.getByTestId('download-open')).toHaveProp('accessibilityRole', 'button');
    await press('Удалить');
    // Still the one opening from before, so pressing delete does not also count as a press on the
    // row.
    expect(downloader.calls.filter((c) => c[0] === 'open')).toHaveLength(1);
    expect(downloader.calls).toContainEqual(['remove', done.taskId, true]);
  });

  describe('a double tap on a complete row', () => {
    /** Presses the row as if `ms` had passed since now, by the clock the control reads. */
    async function pressLater(ms: number) {
      // The clock stands still at the shifted time for this press and is put back afterwards. The
      // offsets of successive calls are therefore each counted from the real time and do not add
      // up.
      const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + ms);
      try {
        await press(NAME);
      } finally {
        now.mockRestore();
      }
    }
    const opens = (downloader: FakeDownloader) => downloader.calls.filter((c) => c[0] === 'open');

    it('starts one viewer on a phone, whose opening answers once the person leaves it; a later tap opens the file again', async () => {
      const downloader = new FakeDownloader();
      const done = downloader.task(LINK, DownloadTaskStatus.complete, 100);
      let leave: () => void = () => undefined;
      // Keeps the opening unanswered until `leave` is called, as on a phone where the viewer
      // covers the app.
      downloader.openHeld = new Promise<void>((resolve) => {
        leave = resolve;
      });
      await mount({ downloader });
      await act(async () => {
        fireEvent.press(screen.getByText('Скачано'));
        fireEvent.press(screen.getByText('Скачано'));
      });
      await flush();
      expect(opens(downloader)).toEqual([['open', done.taskId]]);
      // Still in the viewer after the double-tap window: a tap that lands now opens nothing more.
      await pressLater(DOUBLE_TAP_MS + 1);
      expect(opens(downloader)).toEqual([['open', done.taskId]]);

      await act(async () => leave());
      await flush();
      // Lets the next opening answer at once; the promise held before has already served its
      // purpose.
      downloader.openHeld = null;
      await pressLater(2 * DOUBLE_TAP_MS);
      expect(opens(downloader)).toEqual(Array(2).fill(['open', done.taskId]));
      expect(screen.queryByText(cannotOpenMessage)).toBeNull();
    });

    it('opens one tab in the browser, whose opening answers at once; a tap after the window opens it again', async () => {
      const downloader = new FakeDownloader();
      const done = downloader.task(LINK, DownloadTaskStatus.complete, 100);
      await mount({ downloader });
      await press(NAME);
      await pressLater(DOUBLE_TAP_MS - 60);
      expect(opens(downloader)).toEqual([['open', done.taskId]]);
      // The tap just refused came at the window's length less 60 ms, so this one follows it by
      // only about 61 ms and still opens the file. The window runs from the tap that opened the
      // file, and a refused tap does not extend it.
      await pressLater(DOUBLE_TAP_MS + 1);
      expect(opens(downloader)).toEqual(Array(2).fill(['open', done.taskId]));
    });
  });

  it.each([DownloadTaskStatus.undefined, DownloadTaskStatus.running, DownloadTaskStatus.failed])(
    'a row in status %i does not open anything',
    async (status) => {
      const downloader = new FakeDownloader();
      if (status !== DownloadTaskStatus.undefined) downloader.task(LINK, status, 10);
      await mount({ downloader });
      // Two checks are needed: the row offers no opening control, and a press on the name itself,
      // made below, still leads to no call.
      expect(screen.queryByTestId('download-open')).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByText(NAME));
      });
      expect(downloader.calls.filter((c) => c[0] === 'open')).toEqual([]);
    },
  );
});
