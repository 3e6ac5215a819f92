/*
 * Runs `filePublisher` against mocked native modules, so no device or real file is needed. Each
 * test first sets the platform and SDK level, then stubs the media store, file system or viewer
 * calls its path reaches, and checks both the answer and the arguments passed down. Publishing
 * branches on the SDK level, while looking up, opening and removing branch on the form of the
 * address. The platform values and the mocks are shared module state, so both are put back after
 * each test.
 */
import * as FileSystem from 'expo-file-system/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { Platform } from 'react-native';

import { filePublisher } from './file_publisher';

const { android: blobAndroid, fs: blobFs, MediaCollection: mediaCollection } = ReactNativeBlobUtil;

const APP_FILE = 'file:///data/user/0/by.example.moinev/files/Download/extract_7.pdf';
const LEGACY = '/storage/emulated/0/Download';

/**
 * Overwrites the platform values and returns the function that puts them back. The old values are
 * read before the first overwrite, and `configurable: true` is what lets the same properties be
 * defined again later.
 */
function onDevice(os: 'android' | 'ios', sdk: number) {
  const original = { OS: Platform.OS, Version: Platform.Version };
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: sdk, configurable: true });
  return () => {
    Object.defineProperty(Platform, 'OS', { value: original.OS, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: original.Version, configurable: true });
  };
}

/**
 * The empty function lets `afterEach` call `restore` even when a test failed before `onDevice`
 * replaced it.
 */
let restore: () => void = () => undefined;
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

/**
 * An in-memory public folder: one set of full paths stands behind `exists`, `cp` and `unlink`, so
 * a copy or removal shows in the next lookup. The source of a copy is ignored.
 */
function legacyFolder(present: string[]) {
  const files = new Set(present.map((n) => `${LEGACY}/${n}`));
  // `publish` reads this directory at call time, so replacing it here takes effect;
  // `restoreAllMocks` puts it back.
  jest.replaceProperty(blobFs, 'dirs', { ...blobFs.dirs, LegacyDownloadDir: LEGACY });
  jest.spyOn(blobFs, 'exists').mockImplementation(async (path) => files.has(path));
  const cp = jest.spyOn(blobFs, 'cp').mockImplementation(async (_from, to) => {
    files.add(to);
    return true;
  });
  const unlink = jest.spyOn(blobFs, 'unlink').mockImplementation(async (path) => {
    files.delete(path);
  });
  const scan = jest.spyOn(blobFs, 'scanFile').mockResolvedValue(undefined);
  return { files, cp, unlink, scan };
}

describe('publishing into the public Downloads', () => {
  it('from Android 10 goes into the media store’s Downloads collection and answers its content address', async () => {
    restore = onDevice('android', 29);
    const copy = jest.spyOn(mediaCollection, 'copyToMediaStore').mockResolvedValue('content://media/external_primary/downloads/41');
    const cp = jest.spyOn(blobFs, 'cp');
    expect(await filePublisher.publish(APP_FILE, 'extract_7.pdf')).toBe('content://media/external_primary/downloads/41');
    expect(copy).toHaveBeenCalledWith(
      { name: 'extract_7.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      '/data/user/0/by.example.moinev/files/Download/extract_7.pdf',
    );
    expect(cp).not.toHaveBeenCalled();
  });

  it('from Android 10 counts an answer that is no content address as a failure', async () => {
    restore = onDevice('android', 34);
    jest.spyOn(mediaCollection, 'copyToMediaStore').mockResolvedValue('');
    await expect(filePublisher.publish(APP_FILE, 'extract_7.pdf')).rejects.toThrow('no content address');
  });

  it('before Android 10 copies into the public folder beside, never over, a file of the same name, and has it scanned', async () => {
    restore = onDevice('android', 28);
    const folder = legacyFolder(['extract_7.pdf']);
    const copy = jest.spyOn(mediaCollection, 'copyToMediaStore');
    // The first candidate, extract_7.pdf, is in the set, so the next try puts " (1)" before the
    // extension and finds that name free.
    expect(await filePublisher.publish(APP_FILE, 'extract_7.pdf')).toBe(`${LEGACY}/extract_7 (1).pdf`);
    expect(folder.cp).toHaveBeenCalledWith('/data/user/0/by.example.moinev/files/Download/extract_7.pdf', `${LEGACY}/extract_7 (1).pdf`);
    expect(folder.scan).toHaveBeenCalledWith([{ path: `${LEGACY}/extract_7 (1).pdf`, mime: 'application/pdf' }]);
    expect(copy).not.toHaveBeenCalled();
  });

  it('before Android 10 leaves no half-written file behind when the copy fails', async () => {
    restore = onDevice('android', 26);
    const folder = legacyFolder([]);
    // Replaces the succeeding copy: the target is added before the throw, so there is a partial
    // file for the cleanup to remove. The error must still reach the caller after the `unlink`.
    folder.cp.mockImplementation(async (_from, to) => {
      folder.files.add(to);
      throw new Error('ENOSPC');
    });
    await expect(filePublisher.publish(APP_FILE, 'extract_7.pdf')).rejects.toThrow('ENOSPC');
    expect(folder.unlink).toHaveBeenCalledWith(`${LEGACY}/extract_7.pdf`);
    expect(folder.files.size).toBe(0);
  });

  it('publishes nothing on iOS: the documents folder is where the Files app shows the extract', async () => {
    restore = onDevice('ios', 0);
    const copy = jest.spyOn(mediaCollection, 'copyToMediaStore');
    const cp = jest.spyOn(blobFs, 'cp');
    expect(await filePublisher.publish('file:///var/mobile/Containers/Data/Application/X/Documents/Download/a.pdf', 'a.pdf')).toBeNull();
    expect([copy.mock.calls.length, cp.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('a published file afterwards', () => {
  const CONTENT = 'content://media/external_primary/downloads/41';

  it('is looked up through the content resolver, or as a plain file before Android 10', async () => {
    restore = onDevice('android', 34);
    const info = jest.spyOn(FileSystem, 'getInfoAsync').mockResolvedValueOnce({ exists: false, isDirectory: false, uri: CONTENT });
    expect(await filePublisher.exists(CONTENT)).toBe(false);
    expect(info).toHaveBeenCalledWith(CONTENT);
    const folder = legacyFolder(['a.pdf']);
    expect(await filePublisher.exists(`${LEGACY}/a.pdf`)).toBe(true);
    expect(await filePublisher.exists(`${LEGACY}/b.pdf`)).toBe(false);
    expect(info).toHaveBeenCalledTimes(1);
    expect(folder.files.size).toBe(1);
  });

  it('opens in a viewer by its content address or path; no viewer answers false', async () => {
    restore = onDevice('android', 34);
    const view = jest.spyOn(blobAndroid, 'actionViewIntent').mockResolvedValueOnce(true);
    expect(await filePublisher.open(CONTENT, 'extract_7.pdf')).toBe(true);
    expect(view).toHaveBeenLastCalledWith(CONTENT, 'application/pdf');
    view.mockRejectedValueOnce(new Error('ENOAPP'));
    expect(await filePublisher.open(`file://${LEGACY}/a%20b.pdf`, 'a b.pdf')).toBe(false);
    expect(view).toHaveBeenLastCalledWith(`${LEGACY}/a b.pdf`, 'application/pdf');
  });

  it('is removed when it is there, a file already gone is no failure, and a refused removal fails', async () => {
    restore = onDevice('android', 28);
    const folder = legacyFolder(['a.pdf']);
    await filePublisher.remove(`${LEGACY}/a.pdf`);
    expect(folder.files.size).toBe(0);
    expect(folder.scan).toHaveBeenCalledWith([{ path: `${LEGACY}/a.pdf`, mime: 'application/pdf' }]);
    await filePublisher.remove(`${LEGACY}/a.pdf`);
    // The second removal found nothing and returned before `unlink`, so the count is still one.
    expect(folder.unlink).toHaveBeenCalledTimes(1);

    // The entry must be reported as present, or `remove` would return early and never meet the
    // refusal below.
    jest.spyOn(FileSystem, 'getInfoAsync').mockResolvedValue({ exists: true, isDirectory: false, uri: CONTENT, size: 1, modificationTime: 0 });
    folder.unlink.mockRejectedValueOnce(new Error('Failed to delete'));
    await expect(filePublisher.remove(CONTENT)).rejects.toThrow('Failed to delete');
    expect(folder.unlink).toHaveBeenLastCalledWith(CONTENT);
  });
});
