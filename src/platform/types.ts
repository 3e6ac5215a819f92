// One interface per platform service. Each variant (`<name>.ts` for the devices,
// `<name>.web.ts` for the browser preview) ends with `satisfies` its interface,
// so tests and the preview can put their own implementation in place.

/** The platform's encrypted key-value store. Reads of a missing key give null. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every key the app has written. */
  clear(knownKeys: readonly string[]): Promise<void>;
}

/** Status codes as the background downloader reports them. */
export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

/**
 * Why a download failed, as far as the downloader can tell: no usable connection (none, cut
 * off, or too slow), the service refused or broke the transfer, the answer was not the file
 * (a page, an error, an empty or wrong kind of file), the device had no room for it, or the
 * app ended while it ran.
 */
export type DownloadFailure = 'connection' | 'service' | 'wrong_file' | 'storage' | 'interrupted';

/** Called from the downloader's own context with every progress report. */
export type DownloadCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

/** One task the downloader knows, as its task list keeps it across runs. */
export interface DownloadTask {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  /** Whole percent, 0 to 100. */
  readonly progress: number;
  readonly url: string;
  /** The name the downloader chose for the file, null before it chose one. */
  readonly filename: string | null;
  readonly savedDir: string;
  /** Milliseconds since the epoch. */
  readonly timeCreated: number;
  /** Why a failed task failed; absent for every other status and where the reason is unknown. */
  readonly failure?: DownloadFailure;
}

/** What a new download needs; the downloader picks the file name from the address. */
export interface EnqueueRequest {
  readonly url: string;
  readonly savedDir: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
}

/**
 * The background file downloader: a task list kept across runs, transfers that report
 * [task id, status, progress] through the registered callback in steps of 10 percent.
 */
export interface BackgroundDownloader {
  initialize(options: { debug: boolean }): Promise<void>;
  isInitialized(): boolean;
  registerCallback(callback: DownloadCallback): void;
  /** Every known task, oldest first. */
  loadTasks(): Promise<DownloadTask[]>;
  /** Starts a download and answers its new task id. */
  enqueue(request: EnqueueRequest): Promise<string>;
  pause(taskId: string): Promise<void>;
  /**
   * Continues a paused task under a new task id (null when the task cannot be resumed).
   * The headers are handed in again because the task list never stores them.
   */
  resume(taskId: string, headers?: Readonly<Record<string, string>>): Promise<string | null>;
  /**
   * Forgets the task; with `deleteContent` its file goes too, the published one included
   * (`PublishedFileKeptError` when only that one stays).
   */
  remove(taskId: string, deleteContent: boolean): Promise<void>;
  /** True when a viewer opened the task's finished file (the published one where there is one). */
  open(taskId: string): Promise<boolean>;
  /**
   * True, once, for a finished task whose file could not be published and stays in the app's
   * storage; false after that and for every other task.
   */
  takePublishFailure(taskId: string): Promise<boolean>;
}

/**
 * Puts a finished download where the person keeps files (Android's public Downloads) and
 * answers for it afterwards by the address it was published under.
 */
export interface FilePublisher {
  /**
   * Copies the app's file at `fileUri` under `name` and answers the published file's address;
   * null where files stay in the app's storage. Throws when the system refused the copy.
   */
  publish(fileUri: string, name: string): Promise<string | null>;
  /** False once the person deleted the published file. */
  exists(address: string): Promise<boolean>;
  /** True when a viewer took the file; `name` tells its kind. */
  open(address: string, name: string): Promise<boolean>;
  /** A file already gone is no failure; throws when it could not be removed. */
  remove(address: string): Promise<void>;
}

/** The task and the app's copy are gone, but the published file could not be removed. */
export class PublishedFileKeptError extends Error {
  constructor() {
    super('The published file could not be removed');
    this.name = 'PublishedFileKeptError';
  }
}

/** Where downloads may be saved, and the storage permission older Android versions ask for. */
export interface DownloadStorage {
  /** The Android SDK level; 0 on other systems. */
  androidSdkLevel(): number;
  storagePermissionGranted(): Promise<boolean>;
  /** Asks the user; true when granted. */
  requestStoragePermission(): Promise<boolean>;
  /** Throws when the system does not let the app write there. */
  publicDownloadsDirectory(): Promise<string>;
  externalStorageDirectory(): Promise<string | null>;
  documentsDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
}

/** A message port end as the registry hands it out: only the send side crosses contexts. */
export interface SendPort {
  send(message: readonly unknown[]): void;
}

/** Process-wide registry of named message ports shared by the screens and the downloader. */
export interface PortRegistry {
  /** False when the name is taken already. */
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
  /** True when a port was registered under the name. */
  removePortNameMapping(name: string): boolean;
}

/** Hands an address to an outside application (the browser, the mail app), never opening it inside the app. */
export interface LinkOpener {
  /** True when the platform took the address; false when it could not open it. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * What became of a share: the sheet was offered (whether the user shared is not reported; a
 * plain resolve means the same), or, where there is no sheet, `link` was put on the clipboard,
 * or nothing could be done.
 */
export type ShareOutcome = 'offered' | 'copied' | 'unavailable';

/** The platform's share sheet for a piece of text. */
export interface ShareSheet {
  /** `link` is what a place without a share sheet copies instead. */
  shareText(text: string, subject: string, link?: string): Promise<ShareOutcome | void>;
}

/** The system clipboard, for texts the user copies (an ERIP order number, say). */
export interface TextClipboard {
  /** True when the text is on the clipboard. */
  copyText(text: string): Promise<boolean>;
}

/** The kind of system the process runs on; the root view decides between the app and a plain box by it. */
export type PlatformKind = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'web' | 'other';

export interface PlatformKindSource {
  getPlatformKind(): PlatformKind;
  /** Puts another kind in place (tests, the preview's address); null brings back the real one. */
  setPlatformKindOverride(kind: PlatformKind | null): void;
}

/** One address a host name resolved to; `rawAddress` holds its bytes (4 for IPv4, 16 for IPv6). */
export interface ResolvedAddress {
  readonly address: string;
  readonly rawAddress: Uint8Array;
}

/**
 * The answer of a host-name lookup. React Native offers no name resolution, so the device and
 * browser variants answer from the connection state instead of with addresses.
 */
export type HostLookupResult =
  | { readonly kind: 'addresses'; readonly addresses: readonly ResolvedAddress[] }
  | { readonly kind: 'connection'; readonly reachable: boolean };

/** Decides whether a host can be reached by name. May throw; the caller treats that as offline. */
export interface HostLookup {
  lookup(host: string): Promise<HostLookupResult>;
}

/** Where the image picker takes a photo from. */
export type ImageSource = 'camera' | 'gallery';

/** What the picker is asked for: an image re-encoded as JPEG at this quality (0–1) where the platform can. */
export interface ImagePickOptions {
  readonly jpegQuality: number;
}

/** A photo the user picked or took, ready to go into a multipart body. */
export interface PickedImage {
  /** Where the platform keeps the photo (a file path or URI). */
  readonly uri: string;
  /** The last segment of the photo's path; in the browser, the picked file's own name. */
  readonly fileName: string;
  /** Size in bytes, or null when the platform cannot tell. */
  readonly fileSize: number | null;
  /** Adds the photo's bytes to `form` as a file part under `field`. */
  appendTo(form: FormData, field: string, contentType: string): void;
}

export type ImagePickResult =
  | { readonly kind: 'picked'; readonly image: PickedImage }
  | { readonly kind: 'cancelled' }
  /** The user refused the app access to the camera. */
  | { readonly kind: 'denied' };

/** The platform's image picker: the camera or the photo gallery. */
export interface ImagePicker {
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<ImagePickResult>;
}

/** Keeps keyboard and screen-reader focus inside an open dialog while it stands. */
export interface ModalFocus {
  /**
   * Moves focus to `root` (the dialog's view) and keeps it inside; Escape runs `onEscape`. The
   * returned function lets go and puts focus back where it was before.
   */
  hold(root: unknown, onEscape: () => void): () => void;
}

/** The system's own back: Android's back button, the browser's Back button in the preview. */
export interface SystemBack {
  /** `handler` answers true when it dealt with back; the last one added is asked first. */
  addHandler(handler: () => boolean): () => void;
  /** How many routes are stacked, so the preview keeps a browser history entry while there is one to go back to. */
  setDepth(depth: number): void;
}

/**
 * Small app data kept across runs under a name: no secrets (they go to the secure store), only
 * what the app may lose without harm, such as the last seen states of the orders.
 */
export interface AppDataStore {
  /** Null when nothing is stored under the name, or it cannot be read. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A notice that an order changed, as the system's notification list shows it. */
export interface OrderNotice {
  readonly title: string;
  readonly body: string;
  readonly orderId: number;
  /** Whose order it is: a tap opens it only for that user. */
  readonly userId: string;
}

/** Local notifications about orders, and the permission they need. */
export interface OrderNotifications {
  /** Asks the system for the permission unless the app asked before (on this device, ever). */
  askPermissionOnce(): Promise<void>;
  /**
   * The person turned the notices on: true when the system lets them be posted, asking now if it
   * still may; false when the person refused (now or before, in the system's settings).
   */
  requestPermission(): Promise<boolean>;
  /** Posts the notice; false when it was not posted (no permission, no notifications here). */
  post(notice: OrderNotice): Promise<boolean>;
  /** Hears every tap on an order notice, the one that started the app included. Returns a stop. */
  onTap(listener: (orderId: number, userId: string) => void): () => void;
  /** Takes every order notice off the notification list (sign-out). */
  clear(): Promise<void>;
}

/** The system's periodic background work that checks the orders while the app is not in front. */
export interface BackgroundOrderCheck {
  /** Names the work the task does; called once while the bundle starts. True: it ran well. */
  define(run: () => Promise<boolean>): void;
  /** Registers the task with the system, or takes it off. */
  setEnabled(enabled: boolean): Promise<void>;
}

/** When checks are due while the app is in front. */
export interface ForegroundChecks {
  /** Calls `check` whenever a check is due; returns a stop. */
  start(check: () => void): () => void;
  /** True while the person can see the app. */
  isForeground(): boolean;
}

/** How long the welcome view stands before the first real screen. */
export interface WelcomePause {
  /** The pause to keep, given the app's own (`delayMs`). */
  ms(delayMs: number): number;
}

/** Sides of the screen kept clear of system bars, notches and the gesture area, in units. */
export interface ScreenInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * What the preview is asked to show of a phone the browser is not: the system's safe-area insets
 * and its text size. On the phones the system itself tells both, so each answer is null there.
 */
export interface PreviewDevice {
  /** Insets asked for with `?insets=top,right,bottom,left`, or null. */
  insets(): ScreenInsets | null;
  /** Text scale asked for with `?fontScale=`, or null. */
  fontScale(): number | null;
  /** Draws the page's texts at that scale, as the phones do; returns a stop. */
  showTextScale(): () => void;
}
