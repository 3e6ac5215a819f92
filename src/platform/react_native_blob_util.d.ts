// The package types only its index, which brings its whole fetch layer; the app takes the three
// modules it uses directly, typed here as far as it uses them.

declare module 'react-native-blob-util/fs' {
  const fs: {
    /** Android: LegacyDownloadDir is the public Downloads folder (writable with the storage permission before SDK 29). */
    readonly dirs: { readonly LegacyDownloadDir: string };
    cp(path: string, dest: string): Promise<boolean>;
    exists(path: string): Promise<boolean>;
    unlink(path: string): Promise<void>;
    scanFile(pairs: readonly { path: string; mime: string }[]): Promise<void>;
  };
  export default fs;
}

declare module 'react-native-blob-util/mediacollection' {
  const mediaCollection: {
    /** Android 10 and later: answers the content address of the new entry. */
    copyToMediaStore(
      file: { name: string; parentFolder: string; mimeType: string },
      collection: 'Audio' | 'Image' | 'Video' | 'Download',
      path: string,
    ): Promise<string>;
  };
  export default mediaCollection;
}

declare module 'react-native-blob-util/android' {
  const android: {
    /** Hands a file path (through the library's file provider) or a content address to a viewer; rejects when none takes it. */
    actionViewIntent(path: string, mime: string, chooserTitle?: string): Promise<void>;
  };
  export default android;
}
