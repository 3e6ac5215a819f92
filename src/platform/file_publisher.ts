import * as FileSystem from 'expo-file-system/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { Platform } from 'react-native';

import { freeFileName, mimeTypeOf, plainPath, withDeadline } from './file_publisher_names';
import type { FilePublisher } from './types';

const { android: blobAndroid, fs: blobFs, MediaCollection: mediaCollection } = ReactNativeBlobUtil;

// Android: a finished extract is copied from the app's storage into the public Downloads, where
// file managers, the Downloads app and other apps find it and where it outlives the app. From
// Android 10 (SDK 29) the media store's Downloads collection takes it without any permission and
// answers a content address; before that it is a plain file in the public folder, written with
// the storage permission the download control asked for. iOS keeps files in the app's documents,
// which the Files app shows: nothing is published there.

const MEDIA_STORE_SDK = 29;
/** A copy that has not ended by then failed (the library's copy before SDK 29 can hang). */
const PUBLISH_DEADLINE_MS = 60_000;

function sdkLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}

const isContent = (address: string) => address.startsWith('content://');

export const filePublisher = {
  async publish(fileUri: string, name: string): Promise<string | null> {
    if (Platform.OS !== 'android') return null;
    const source = plainPath(fileUri);
    const mimeType = mimeTypeOf(name);
    if (sdkLevel() >= MEDIA_STORE_SDK) {
      // The media store gives a name already taken a suffix of its own.
      const address = await withDeadline(
        mediaCollection.copyToMediaStore({ name, parentFolder: '', mimeType }, 'Download', source),
        PUBLISH_DEADLINE_MS,
      );
      if (!isContent(address)) throw new Error('The media store answered no content address');
      return address;
    }
    const folder = blobFs.dirs.LegacyDownloadDir;
    // Never over a file the person keeps there under the same name.
    const target = `${folder}/${await freeFileName(name, (candidate) => blobFs.exists(`${folder}/${candidate}`))}`;
    try {
      await withDeadline(blobFs.cp(source, target), PUBLISH_DEADLINE_MS);
    } catch (error) {
      await blobFs.unlink(target).catch(() => undefined);
      throw error;
    }
    // The media scanner lists it in the Downloads app too; without that it is still in the folder.
    await blobFs.scanFile([{ path: target, mime: mimeType }]).catch(() => undefined);
    return target;
  },
  async exists(address: string): Promise<boolean> {
    // The media store entry is read through the content resolver, which knows it is ours.
    if (isContent(address)) return (await FileSystem.getInfoAsync(address)).exists;
    return blobFs.exists(plainPath(address));
  },
  async open(address: string, name: string): Promise<boolean> {
    try {
      await blobAndroid.actionViewIntent(isContent(address) ? address : plainPath(address), mimeTypeOf(name));
      return true;
    } catch {
      // No installed application views this kind of file.
      return false;
    }
  },
  async remove(address: string): Promise<void> {
    if (!(await filePublisher.exists(address))) return;
    await blobFs.unlink(isContent(address) ? address : plainPath(address));
    if (!isContent(address)) await blobFs.scanFile([{ path: plainPath(address), mime: mimeTypeOf(address) }]).catch(() => undefined);
  },
} satisfies FilePublisher;
