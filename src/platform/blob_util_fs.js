// What `react-native-blob-util/fs` resolves to for our code in the devices' bundle and in the
// app's tests (metro.config.js, jest.config.js): the functions of the package's fs.js that
// file_publisher.ts uses (copy, existence, media scan, removal and the folder constants), as the
// package writes them against its native module, whose own lookup they share. The package's
// module brings every file, stream and session function besides. Plain JavaScript on purpose:
// the type checker reads react_native_blob_util.d.ts. native/manifest.test.ts checks that each
// function here reads as the package's and that the publisher takes nothing else;
// blob_util_fs.test.ts runs both against the same native module.
//
// The functions below come from react-native-blob-util (fs.js):
// Copyright 2016 wkh237@github. All rights reserved.
// Use of this source code is governed by a MIT-style license that can be
// found in the LICENSE file.
// MIT License, Copyright (c) 2017 Ron Radtke (see node_modules/react-native-blob-util/LICENSE).

import toExistsResult from 'react-native-blob-util/utils/existsResult';
import { requireNativeModule } from 'react-native-blob-util/utils/nativeModule';

let constants = null;

function getConstants() {
  if (constants == null) {
    constants = requireNativeModule().getConstants();
  }

  return constants;
}

const dirs = {};

for (const name of [
  'DocumentDir',
  'CacheDir',
  'PictureDir',
  'MusicDir',
  'MovieDir',
  'DownloadDir',
  'DCIMDir',
  'SDCardDir',
  'SDCardApplicationDir',
  'MainBundleDir',
  'LibraryDir',
  'ApplicationSupportDir',

  'LegacyPictureDir',
  'LegacyMusicDir',
  'LegacyMovieDir',
  'LegacyDownloadDir',
  'LegacyDCIMDir',
  'LegacySDCardDir',
]) {
  Object.defineProperty(dirs, name, {
    enumerable: true,
    get: () => getConstants()[name],
  });
}

function addCode(code, error) {
  error.code = code;
  return error;
}

function scanFile(pairs) {
  return new Promise((resolve, reject) => {
    if (pairs === undefined) {
      return reject(addCode('EINVAL', new TypeError('Missing argument')));
    }
    requireNativeModule().scanFile(pairs, (err) => {
      if (err) reject(addCode('EUNSPECIFIED', new Error(err)));
      else resolve();
    });
  });
}

function cp(path, dest) {
  return new Promise((resolve, reject) => {
    if (typeof path !== 'string' || typeof dest !== 'string') {
      return reject(addCode('EINVAL', new TypeError('Missing argument "path" and/or "destination"')));
    }
    requireNativeModule().cp(path, dest, (err, res) => {
      if (err) reject(addCode('EUNSPECIFIED', new Error(err)));
      else resolve(res);
    });
  });
}

function unlink(path) {
  return new Promise((resolve, reject) => {
    if (typeof path !== 'string') {
      return reject(addCode('EINVAL', new TypeError('Missing argument "path" ')));
    }
    requireNativeModule().unlink(path, (err) => {
      if (err) {
        reject(addCode('EUNSPECIFIED', new Error(err)));
      } else resolve();
    });
  });
}

function exists(path) {
  return new Promise((resolve, reject) => {
    if (typeof path !== 'string') {
      return reject(addCode('EINVAL', new TypeError('Missing argument "path" ')));
    }
    try {
      requireNativeModule().exists(path, (...args) => {
        resolve(toExistsResult(...args).exists);
      });
    } catch (err) {
      reject(addCode('EUNSPECIFIED', new Error(err)));
    }
  });
}

export default {
  unlink,
  cp,
  exists,
  scanFile,
  dirs,
};
