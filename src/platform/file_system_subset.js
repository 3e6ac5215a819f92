// What `expo-file-system/legacy` resolves to for our code in the devices' bundle and in the app's
// tests (metro.config.js, jest.config.js): the functions of the package's legacy module that our
// platform modules call (file information, reading, writing, moving, removing, folders, free space,
// content addresses and resumable downloads), as the package writes them against its native
// module. The package's module brings its uploads, plain downloads, copies, folder listings and the
// Storage Access Framework besides. Plain JavaScript on purpose: the type checker reads the
// package's published types. native/manifest.test.ts checks that each declaration here reads as
// the package's and that our modules take nothing else; file_system_subset.test.ts runs both
// against the same native module.
//
// The code below comes from expo-file-system (src/legacy/FileSystem.ts):
// Copyright (c) 2015-present 650 Industries, Inc. (aka Expo). MIT License
// (see node_modules/expo-file-system/LICENSE).

import { UnavailabilityError, uuid } from 'expo-modules-core';
import { Platform } from 'react-native';

import ExponentFileSystem from 'expo-file-system/src/legacy/ExponentFileSystem';

if (!ExponentFileSystem) {
  console.warn(
    "No native ExponentFileSystem module found, are you sure the expo-file-system's module is linked properly?"
  );
}

/**
 * Strips whatever slashes end the path and adds one, so "files" and "files//" both become
 * "files/". Null and undefined give null, which keeps callers from building a path on the text
 * "null/".
 */
function normalizeEndingSlash(p) {
  if (p != null) {
    return p.replace(/\/*$/, '') + '/';
  }
  return null;
}

export const documentDirectory = normalizeEndingSlash(ExponentFileSystem.documentDirectory);

/**
 * The native method is looked up at each call, not at load. Where a platform lacks it, the caller
 * gets a rejected promise naming the function instead of a TypeError, and the rest of the module
 * stays usable. The wrappers below follow the same pattern.
 */
export async function getInfoAsync(fileUri, options = {}) {
  if (!ExponentFileSystem.getInfoAsync) {
    throw new UnavailabilityError('expo-file-system', 'getInfoAsync');
  }
  return await ExponentFileSystem.getInfoAsync(fileUri, options);
}

export async function readAsStringAsync(fileUri, options = {}) {
  if (!ExponentFileSystem.readAsStringAsync) {
    throw new UnavailabilityError('expo-file-system', 'readAsStringAsync');
  }
  return await ExponentFileSystem.readAsStringAsync(fileUri, options);
}

/**
 * Content addresses belong to Android; elsewhere the file address comes back unchanged and the
 * native module is not asked.
 */
export async function getContentUriAsync(fileUri) {
  if (Platform.OS === 'android') {
    if (!ExponentFileSystem.getContentUriAsync) {
      throw new UnavailabilityError('expo-file-system', 'getContentUriAsync');
    }
    return await ExponentFileSystem.getContentUriAsync(fileUri);
  } else {
    return fileUri;
  }
}

export async function writeAsStringAsync(fileUri, contents, options = {}) {
  if (!ExponentFileSystem.writeAsStringAsync) {
    throw new UnavailabilityError('expo-file-system', 'writeAsStringAsync');
  }
  return await ExponentFileSystem.writeAsStringAsync(fileUri, contents, options);
}

export async function deleteAsync(fileUri, options = {}) {
  if (!ExponentFileSystem.deleteAsync) {
    throw new UnavailabilityError('expo-file-system', 'deleteAsync');
  }
  return await ExponentFileSystem.deleteAsync(fileUri, options);
}

export async function moveAsync(options) {
  if (!ExponentFileSystem.moveAsync) {
    throw new UnavailabilityError('expo-file-system', 'moveAsync');
  }
  return await ExponentFileSystem.moveAsync(options);
}

export async function makeDirectoryAsync(fileUri, options = {}) {
  if (!ExponentFileSystem.makeDirectoryAsync) {
    throw new UnavailabilityError('expo-file-system', 'makeDirectoryAsync');
  }
  return await ExponentFileSystem.makeDirectoryAsync(fileUri, options);
}

export async function getFreeDiskStorageAsync() {
  if (!ExponentFileSystem.getFreeDiskStorageAsync) {
    throw new UnavailabilityError('expo-file-system', 'getFreeDiskStorageAsync');
  }
  return await ExponentFileSystem.getFreeDiskStorageAsync();
}

export function createDownloadResumable(uri, fileUri, options, callback, resumeData) {
  return new DownloadResumable(uri, fileUri, options, callback, resumeData);
}

/**
 * Keeps the identity, the cancelled flag and the progress subscription of one native transfer. It
 * cannot report progress alone: addSubscription calls getEventName and getCallback, which the
 * subclass supplies.
 */
export class FileSystemCancellableNetworkTask {
  /**
   * Ties this object to its native transfer: it goes along with start, pause and cancel, and
   * progress events are matched against it.
   */
  _uuid = uuid.v4();
  /**
   * Nothing here sets it back to false, so a cancelled task stays cancelled and a further download
   * needs a new task.
   */
  taskWasCanceled = false;

  async cancelAsync() {
    if (!ExponentFileSystem.networkTaskCancelAsync) {
      throw new UnavailabilityError('expo-file-system', 'networkTaskCancelAsync');
    }

    // Both changes come before the native call is awaited, so a download or resume asked for
    // meanwhile is already refused, and the task counts as cancelled even if the native call
    // rejects.
    this.removeSubscription();
    this.taskWasCanceled = true;
    return await ExponentFileSystem.networkTaskCancelAsync(this.uuid);
  }

  isTaskCancelled() {
    if (this.taskWasCanceled) {
      console.warn('This task was already canceled.');
      return true;
    }

    return false;
  }

  get uuid() {
    return this._uuid;
  }

  addSubscription() {
    // A resume that follows a download without a pause between finds the listener still there; a
    // second one would report each progress event twice.
    if (this.subscription) {
      return;
    }

    this.subscription = ExponentFileSystem.addListener(this.getEventName(), (event) => {
      // The event name is shared by all download tasks, so events of other transfers arrive here
      // too and are dropped by their uuid.
      if (event.uuid === this.uuid) {
        const callback = this.getCallback();
        if (callback) {
          callback(event.data);
        }
      }
    });
  }

  removeSubscription() {
    if (!this.subscription) {
      return;
    }
    this.subscription.remove();
    // Clearing the field lets addSubscription listen again on a later resume, and makes a repeated
    // removal do nothing.
    this.subscription = null;
  }
}

export class DownloadResumable extends FileSystemCancellableNetworkTask {
  /**
   * The default covers only omitted or undefined options; createDownloadResumable passes undefined
   * through, so it applies there as well. resumeData is what a former task's savable() held, or
   * undefined for a fresh download.
   */
  constructor(url, _fileUri, options = {}, callback, resumeData) {
    super();
    this.url = url;
    this._fileUri = _fileUri;
    this.options = options;
    this.callback = callback;
    this.resumeData = resumeData;
  }

  get fileUri() {
    return this._fileUri;
  }

  getEventName() {
    return 'expo-file-system.downloadProgress';
  }

  getCallback() {
    return this.callback;
  }

  async downloadAsync() {
    if (!ExponentFileSystem.downloadResumableStartAsync) {
      throw new UnavailabilityError('expo-file-system', 'downloadResumableStartAsync');
    }

    // A cancelled task resolves with undefined and a warning, so callers must expect a missing
    // result as well as an error.
    if (this.isTaskCancelled()) {
      return;
    }

    // Listening starts before the transfer does, so its first progress events are not missed.
    this.addSubscription();
    return await ExponentFileSystem.downloadResumableStartAsync(
      this.url,
      this._fileUri,
      this.uuid,
      this.options,
      this.resumeData
    );
  }

  async pauseAsync() {
    if (!ExponentFileSystem.downloadResumablePauseAsync) {
      throw new UnavailabilityError('expo-file-system', 'downloadResumablePauseAsync');
    }

    // The answer for a cancelled task carries no resumeData, unlike savable(), and the native
    // module is not called.
    if (this.isTaskCancelled()) {
      return {
        fileUri: this._fileUri,
        options: this.options,
        url: this.url,
      };
    }

    const pauseResult = await ExponentFileSystem.downloadResumablePauseAsync(this.uuid);
    this.removeSubscription();
    // The resume data is kept on the task, so a later resumeAsync on the same object sends it
    // without the caller's help. Without a native answer the pause rejects, and the listener is
    // already removed by then.
    if (pauseResult) {
      this.resumeData = pauseResult.resumeData;
      return this.savable();
    } else {
      throw new Error('Unable to generate a savable pause state');
    }
  }

  /**
   * Makes the same native call as downloadAsync; what turns it into a continuation is the
   * resumeData left by pauseAsync or given to the constructor.
   */
  async resumeAsync() {
    if (!ExponentFileSystem.downloadResumableStartAsync) {
      throw new UnavailabilityError('expo-file-system', 'downloadResumableStartAsync');
    }

    if (this.isTaskCancelled()) {
      return;
    }

    this.addSubscription();
    return await ExponentFileSystem.downloadResumableStartAsync(
      this.url,
      this.fileUri,
      this.uuid,
      this.options,
      this.resumeData
    );
  }

  /**
   * Holds what createDownloadResumable needs apart from the callback, so a transfer can be rebuilt
   * from it as a new task, with a new uuid.
   */
  savable() {
    return {
      url: this.url,
      fileUri: this.fileUri,
      options: this.options,
      resumeData: this.resumeData,
    };
  }
}
