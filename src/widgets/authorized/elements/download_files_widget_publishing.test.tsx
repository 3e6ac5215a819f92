/*
 * Drives the mounted download control through rendering and button presses, checking what the row
 * shows against what the faked public Downloads collection recorded. One substitute service and
 * one finished extract serve the whole run, while each test builds its own device. That device is
 * handed to every opening of the order within a test, so a task started by one mounted control can
 * be found by the next. Presses start asynchronous work, so the helpers poll the screen before the
 * expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionDataProvider, SESSION_TOKEN_KEY } from '../../../data_provider/session_data_provider';
import { DOWNLOADER_SEND_PORT, dispatchDownloadReport } from '../../../platform/download_dispatch';
import { portRegistry } from '../../../platform/port_registry';
import type { PlatformKind } from '../../../platform/types';
import { fingerprint } from '../../../testing/byte_fingerprint';
import { FakeStorage } from '../../../testing/fake_downloader';
import { finishedExtract } from '../../../testing/finished_extract';
import { MemoryStore } from '../../../testing/memory_store';
import { publishingDownloader } from '../../../testing/publishing_downloader';
import { startSubstituteService, type RunningSubstitute } from '../../../testing/substitute_service';
import { DownloadFilesWidget, notPublishedMessage, publishedKeptMessage } from './download_files_widget';

// The control over the real downloader layer, which fetches the extract from the substitute
// service; only the public Downloads collection is faked.

jest.setTimeout(60_000);

const NAME = 'Выписка об объекте НИ';
let service: RunningSubstitute;
let extract: Awaited<ReturnType<typeof finishedExtract>>;

beforeAll(async () => {
  service = await startSubstituteService();
  extract = await finishedExtract(service.origin);
});
afterAll(() => service.stop());

// The token must be in the store before a control mounts, because the control reads it for the
// bearer header of each download. Dropping the port name lets the first control of a test register
// it without taking it over from an earlier one.
beforeEach(async () => {
  const store = new MemoryStore();
  await store.setItem(SESSION_TOKEN_KEY, extract.token);
  SessionDataProvider.replaceStore(store);
  portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
});

/** One device: its task list, files and Downloads outlive the control, as they outlive an order screen. */
function device() {
  const phone = publishingDownloader();
  // The app registers the callback that posts to the named port at start-up.
  phone.downloader.registerCallback(dispatchDownloadReport);
  return phone;
}

/**
 * Runs at least one 20 ms turn inside act, even when the check already holds. Running out of the
 * 15 seconds does not throw: the expectation after it has to report the failure.
 */
async function settle(check: () => boolean = () => true) {
  const end = Date.now() + 15_000;
  do {
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  } while (!check() && Date.now() < end);
}

/**
 * Returns a function rather than an answer, so settle queries the screen afresh on every turn.
 */
const has = (role: 'button', name: string) => () => screen.queryByRole(role, { name }) !== null;

async function openOrder(phone: ReturnType<typeof device>, options: { platform?: PlatformKind; storage?: FakeStorage } = {}) {
  render(
    <DownloadFilesWidget
      platform={options.platform ?? 'android'}
      name={NAME}
      link={extract.url}
      downloader={phone.downloader}
      storage={options.storage ?? new FakeStorage(34)}
      // The person answers yes to the delete question (the question itself is the order screen's).
      confirmDelete={async () => true}
    />,
  );
  // The spinner goes away only after the task list, the permission and the save folder have been
  // dealt with, so the row can be pressed from here on.
  await settle(() => screen.queryByTestId('download-loading') === null);
}

/**
 * Without `until` this waits a single turn, enough for an action that leaves no text to wait for.
 * A missing button throws at once.
 */
async function press(name: string, until?: () => boolean) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle(until);
}

describe('the download control with Downloads', () => {
  it('publishes a download once, opens the published file, finds it again when the order is reopened, and delete removes both copies', async () => {
    const phone = device();
    await openOrder(phone);
    await press('Скачать', () => screen.queryByText('Скачано') !== null);
    expect(phone.publisher.count('publish')).toBe(1);
    const [address] = [...phone.publisher.files.keys()];
    const published = phone.publisher.files.get(address)?.bytes;
    expect(published && fingerprint(published)).toBe(fingerprint(extract.bytes));
    expect(screen.queryByText(notPublishedMessage)).toBeNull();

    await press(NAME);
    expect(phone.publisher.calls.at(-1)).toEqual(['open', address, expect.stringMatching(/\.pdf$/)]);
    expect(phone.openedInApp).toEqual([]);
    // Unmounting disposes the control and releases its port; the next opening rebuilds the row
    // from the downloader's task list.
    screen.unmount();

    await openOrder(phone);
    expect(screen.getByText('Скачано')).toBeOnTheScreen();
    expect(phone.publisher.count('publish')).toBe(1);
    // "Скачать" comes back only after the removal has ended and the control has prepared its task
    // again, so both copies can be counted next.
    await press('Удалить', has('button', 'Скачать'));
    expect(phone.publisher.calls.at(-1)).toEqual(['remove', address]);
    expect([phone.publisher.files.size, phone.bytes.entries.size]).toEqual([0, 0]);
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeOnTheScreen();
  });

  it('shows "Скачать" again for a file the person deleted from Downloads meanwhile, and downloads it anew', async () => {
    const phone = device();
    await openOrder(phone);
    await press('Скачать', () => screen.queryByText('Скачано') !== null);
    screen.unmount();
    phone.publisher.deleteByHand([...phone.publisher.files.keys()][0]);

    await openOrder(phone);
    expect(screen.queryByText('Скачано')).toBeNull();
    expect(screen.queryByText('Ошибка')).toBeNull();
    await press('Скачать', () => screen.queryByText('Скачано') !== null);
    // The count covers both downloads, while the collection holds one file because the first was
    // deleted by hand.
    expect(phone.publisher.count('publish')).toBe(2);
    expect(phone.publisher.files.size).toBe(1);
  });

  it('says once that the file stayed in the app when Downloads refused it, and opens it from the app', async () => {
    const phone = device();
    phone.publisher.failPublish = true;
    await openOrder(phone);
    await press('Скачать', () => screen.queryByText('Скачано') !== null);
    // A separate wait: the control asks about the publishing failure only after the complete
    // report has already redrawn the row.
    await settle(() => screen.queryByText(notPublishedMessage) !== null);
    expect(screen.getByText(notPublishedMessage)).toBeOnTheScreen();
    await press(NAME);
    expect(phone.openedInApp.map(fingerprint)).toEqual([fingerprint(extract.bytes)]);
    screen.unmount();

    await openOrder(phone);
    expect(screen.getByText('Скачано')).toBeOnTheScreen();
    // Reopening a complete task asks the downloader about the failure again; this second answer
    // must be no.
    expect(screen.queryByText(notPublishedMessage)).toBeNull();
  });

  it('says so when the file in Downloads could not be removed; the row offers the download again', async () => {
    const phone = device();
    await openOrder(phone);
    await press('Скачать', () => screen.queryByText('Скачано') !== null);
    // Set only after the download, so there is a published file whose removal can fail.
    phone.publisher.failRemove = true;
    await press('Удалить', has('button', 'Скачать'));
    expect(screen.getByText(publishedKeptMessage)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Скачать' })).toBeOnTheScreen();
  });

  // The control asks on Android up to SDK 28: 28 gives one request, 29 none. On iOS it returns
  // before reading the SDK level, so the 0 there has no effect on that check.
  it.each<{ platform: PlatformKind; sdk: number; asked: number }>([
    { platform: 'android', sdk: 28, asked: 1 },
    { platform: 'android', sdk: 29, asked: 0 },
    { platform: 'android', sdk: 34, asked: 0 },
    { platform: 'ios', sdk: 0, asked: 0 },
  ])('asks for the storage permission $asked time(s) on $platform SDK $sdk, publishing included', async ({ platform, sdk, asked }) => {
    const phone = device();
    const storage = new FakeStorage(sdk);
    // A refusal at SDK 28 would put the permission notice in place of the row, leaving no
    // "Скачать" to press.
    storage.grantOnRequest = true;
    await openOrder(phone, { platform, storage });
    await press('Скачать', () => screen.queryByText('Скачано') !== null);
    expect(phone.publisher.count('publish')).toBe(1);
    expect(storage.requests).toBe(asked);
  });
});
