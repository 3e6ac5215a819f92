import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SessionDataProvider } from '../../../data_provider/session_data_provider';
import { HttpClientException } from '../../../errors/http_client_exception';
import {
  currentDownloadStorage,
  DOWNLOADER_SEND_PORT,
  dispatchDownloadReport,
  onDownloadRefused,
  onDownloadStorage,
  type DownloadStorageState,
} from '../../../platform/download_dispatch';
import { downloadStorage as platformStorage } from '../../../platform/download_storage';
import { downloader as platformDownloader } from '../../../platform/downloader';
import { portRegistry, ReceivePort } from '../../../platform/port_registry';
import {
  DownloadTaskStatus,
  PublishedFileKeptError,
  type BackgroundDownloader,
  type DownloadStorage,
  type PlatformKind,
} from '../../../platform/types';
import { AppColors } from '../../../theme/colors';
import { bearerHeader } from '../../../utils/http';
import { askDeleteExtract } from '../dialogs/delete_extract_dialog';
import { NoEntryIcon } from '../order_icons';
import { DOUBLE_TAP_MS, DownloadItem, type ItemHolder, type TaskInfo } from './download_item';
import { useSnackBar, type SnackBarMessage } from '../../helpers/snack_bar';

export const permissionNoticeText = 'Пожалуйста дайте разраешения на сохрание файлов для продолжения';
export const cannotOpenMessage = 'Невозможно открыть этот файл';
/** Shown when the device offers no folder to save into. */
export const noSaveDirText = 'Не найдена папка для сохранения файлов';
/** Said once when a finished file could not be copied to the public Downloads. */
export const notPublishedMessage =
  'Не удалось сохранить файл в папку «Загрузки». Он сохранён в памяти приложения и открывается здесь, в заказе.';
/** Said when the file in Downloads stayed after "Удалить". */
export const publishedKeptMessage = 'Не удалось удалить файл из папки «Загрузки». Удалите его вручную в папке «Загрузки».';
/** What the control says when the downloads' storage (the preview's, shared by its tabs) cannot be used as it was. */
export const downloadStorageTexts: Readonly<Record<DownloadStorageState, string>> = {
  busy: 'Загрузки пока недоступны: хранилище файлов занято другой вкладкой. Закройте её или обновите страницу.',
  upgraded: 'Хранилище загрузок обновлено в другой вкладке. Обновите страницу, чтобы продолжить загрузки.',
  deleted: 'Сохранённые загрузки удалены в другой вкладке. Скачайте файл заново.',
};

export interface DownloadFilesWidgetProps {
  readonly platform: PlatformKind;
  readonly name: string;
  readonly link: string;
  /** The platform's downloader and storage unless a test hands in its own. */
  readonly downloader?: BackgroundDownloader;
  readonly storage?: DownloadStorage;
  /** The screen's snack bar, so the notice stands at the screen's lower edge; the control's own otherwise. */
  readonly showSnackBar?: (message: SnackBarMessage) => void;
  /** Asks the person before the file is deleted; true deletes it. The app's question dialog unless a test hands in its own. */
  readonly confirmDelete?: () => Promise<boolean>;
}

function isStatus(value: unknown): value is DownloadTaskStatus {
  return typeof value === 'number' && Object.values(DownloadTaskStatus).includes(value);
}

/**
 * The download control's state: the one task of its address, what the downloader says
 * about it, and the actions of the row. Reports of the downloader arrive only through
 * the port named "downloader_send_port".
 */
export class DownloadControl {
  /**
   * The receive ports of the controls alive now, oldest first. The newest holds the port name;
   * when it goes away the name goes back to the one below it (an order's detail under another's).
   */
  private static _holders: DownloadControl[] = [];

  _isLoading = true;
  _permissionReady = false;
  _localPath: string | null = null;
  tasks: TaskInfo[] = [];
  _item: ItemHolder | null = null;
  private _port: ReceivePort | null = null;
  private _stopRefusals: (() => void) | null = null;
  private _stopStorage: (() => void) | null = null;
  private _disposed = false;
  /** The status whose action is under way, null when none is. */
  private _acting: DownloadTaskStatus | null = null;
  /** The latest open of the file: when it began, its answer, and whether that is still to come. */
  private _lastOpen: { readonly at: number; answer: Promise<boolean>; pending: boolean } | null = null;
  private readonly _session = new SessionDataProvider();

  constructor(
    private readonly _props: Required<Pick<DownloadFilesWidgetProps, 'downloader' | 'storage'>> &
      Pick<DownloadFilesWidgetProps, 'platform' | 'name' | 'link' | 'confirmDelete'>,
    private readonly _onChange: () => void = () => undefined,
    private readonly _onCannotOpen: () => void = () => undefined,
    /** A message for the user that is not the cannot-open one. */
    private readonly _onNotice: (text: string) => void = () => undefined,
  ) {}

  private _redraw(): void {
    if (!this._disposed) this._onChange();
  }

  start(): Promise<void> {
    this._disposed = false;
    this._bindBackgroundIsolate();
    this._props.downloader.registerCallback(dispatchDownloadReport);
    this._stopRefusals?.();
    this._stopRefusals = onDownloadRefused((url, httpStatus) => {
      // An ended session: back to sign-in with the stack cleared, as for every other call.
      if (!this._disposed && url === this._props.link && httpStatus === 401) {
        HttpClientException.getHttpClientExceptionByResponseCode({ statusCode: 401, request: `GET ${url}` });
      }
    });
    // The storage another tab holds, upgraded or deleted: said when it happens, and on arrival if it did before.
    this._stopStorage?.();
    this._stopStorage = onDownloadStorage((state) => {
      if (!this._disposed) this._onNotice(downloadStorageTexts[state]);
    });
    const storage = currentDownloadStorage();
    if (storage !== null) this._onNotice(downloadStorageTexts[storage]);
    this._isLoading = true;
    this._permissionReady = false;
    return this._prepare();
  }

  dispose(): void {
    this._disposed = true;
    this._stopRefusals?.();
    this._stopRefusals = null;
    this._stopStorage?.();
    this._stopStorage = null;
    this._unbindBackgroundIsolate();
  }

  _bindBackgroundIsolate(): void {
    const port = new ReceivePort();
    this._port = port;
    if (!portRegistry.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT)) {
      // An earlier control did not let go of the name: this one takes it over.
      portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
      portRegistry.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT);
    }
    DownloadControl._holders.push(this);
    port.listen((message) => this._onMessage(message));
  }

  _unbindBackgroundIsolate(): void {
    const port = this._port;
    this._port = null;
    if (port === null) return;
    DownloadControl._holders = DownloadControl._holders.filter((c) => c !== this);
    // Only our own name: a later control that took it over keeps it.
    if (portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT) === port.sendPort) {
      portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
      DownloadControl._holders.at(-1)?._regainPort();
    }
    port.close();
  }

  /** The control above went away: the name comes back to this one's port. */
  private _regainPort(): void {
    const port = this._port;
    if (port === null || !portRegistry.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT)) return;
    void this._resync();
  }

  private _onMessage(message: readonly unknown[]): void {
    const [id, status, progress] = message;
    if (typeof id !== 'string' || !isStatus(status) || typeof progress !== 'number') return;
    const task = this.tasks.find((t) => t.taskId === id);
    if (!task) return;
    task.status = status;
    task.progress = progress;
    task.failure = null;
    this._redraw();
    if (status === DownloadTaskStatus.complete) void this._sayIfNotPublished(task);
    if (status === DownloadTaskStatus.failed) void this._learnFailure(task);
  }

  /** The report says only "failed": why is in the downloader's list, kept there before the report went out. */
  private async _learnFailure(task: TaskInfo): Promise<void> {
    const id = task.taskId;
    const known = await this._props.downloader.loadTasks().catch(() => []);
    const failure = known.find((t) => t.taskId === id)?.failure;
    // A report that came meanwhile (a retry) says more than this answer.
    if (failure === undefined || this._disposed || task.taskId !== id || task.status !== DownloadTaskStatus.failed) return;
    task.failure = failure;
    this._redraw();
  }

  /** The downloader answers yes only once per task, so the message is not repeated at the next opening. */
  private async _sayIfNotPublished(task: TaskInfo): Promise<void> {
    if (task.taskId === null) return;
    const failed = await this._props.downloader.takePublishFailure(task.taskId).catch(() => false);
    if (failed && !this._disposed) this._onNotice(notPublishedMessage);
  }

  /**
   * The port came back from a control above: reports of the time in between went there, so
   * the task is read again from the downloader's list.
   */
  async _resync(): Promise<void> {
    const task = this._item?.task;
    if (task === undefined) return;
    const known = await this._props.downloader.loadTasks().catch(() => []);
    const latest = known.filter((t) => t.url === task.link).at(-1);
    if (latest === undefined || this._disposed) return;
    task.taskId = latest.taskId;
    task.status = latest.status;
    task.progress = latest.progress;
    task.failure = latest.failure ?? null;
    this._redraw();
  }

  async _prepare(): Promise<void> {
    let known: Awaited<ReturnType<BackgroundDownloader['loadTasks']>> = [];
    try {
      known = await this._props.downloader.loadTasks();
    } catch {
      known = [];
    }
    const task: TaskInfo = {
      name: this._props.name,
      link: this._props.link,
      taskId: null,
      progress: 0,
      status: DownloadTaskStatus.undefined,
      failure: null,
    };
    for (const t of known) {
      // The last matching task of the downloader's list wins.
      if (t.url === task.link) {
        task.taskId = t.taskId;
        task.status = t.status;
        task.progress = t.progress;
        task.failure = t.failure ?? null;
      }
    }
    this.tasks = [task];
    this._item = { name: task.name, task };
    this._permissionReady = await this._checkPermission();
    if (this._permissionReady) await this._prepareSaveDir();
    this._isLoading = false;
    this._redraw();
    // Finished while no control was open for it.
    if (task.status === DownloadTaskStatus.complete) await this._sayIfNotPublished(task);
  }

  async _checkPermission(): Promise<boolean> {
    if (this._props.platform === 'ios') return true;
    const { storage } = this._props;
    const sdk = storage.androidSdkLevel();
    if (this._props.platform === 'android' && sdk <= 28) {
      try {
        if (await storage.storagePermissionGranted()) return true;
        return await storage.requestStoragePermission();
      } catch {
        return false;
      }
    }
    return true;
  }

  async _retryRequestPermission(): Promise<void> {
    const granted = await this._checkPermission();
    if (granted) await this._prepareSaveDir();
    this._permissionReady = granted;
    this._redraw();
  }

  async _findLocalPath(): Promise<string | null> {
    const { storage, platform } = this._props;
    try {
      if (platform === 'android') {
        try {
          return await storage.publicDownloadsDirectory();
        } catch {
          return await storage.externalStorageDirectory();
        }
      }
      if (platform === 'ios') return await storage.documentsDirectory();
    } catch {
      return null;
    }
    return null;
  }

  async _prepareSaveDir(): Promise<void> {
    const path = await this._findLocalPath();
    this._localPath = path;
    if (path === null) return;
    const { storage } = this._props;
    const exists = await storage.directoryExists(path).catch(() => false);
    if (!exists) storage.createDirectory(path).catch(() => undefined);
  }

  private async _headers(): Promise<Record<string, string>> {
    return bearerHeader(await this._session.getSessionToken());
  }

  async _requestDownload(task: TaskInfo): Promise<void> {
    const savedDir = this._localPath;
    if (savedDir === null) return;
    // Preparing from the tap on, before anything is awaited: a second tap finds no download
    // control and starts nothing.
    const before = { status: task.status, progress: task.progress, failure: task.failure };
    task.status = DownloadTaskStatus.enqueued;
    task.progress = 0;
    task.failure = null;
    this._redraw();
    try {
      const headers = await this._headers();
      task.taskId = await this._props.downloader.enqueue({
        url: task.link,
        savedDir,
        headers,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      });
    } catch (failure) {
      // Nothing was queued: the row offers the download again.
      task.status = before.status;
      task.progress = before.progress;
      task.failure = before.failure;
      this._redraw();
      throw failure;
    }
  }

  async _pauseDownload(task: TaskInfo): Promise<void> {
    if (task.taskId !== null) await this._props.downloader.pause(task.taskId);
  }

  async _resumeDownload(task: TaskInfo): Promise<void> {
    if (task.taskId === null) return;
    const newId = await this._props.downloader.resume(task.taskId, await this._headers());
    if (newId !== null) {
      task.taskId = newId;
      task.status = DownloadTaskStatus.running;
      this._redraw();
    }
  }

  async _delete(task: TaskInfo): Promise<void> {
    // The file is gone for good once removed: the person says yes first. A task the row no
    // longer shows as complete (another report came while the question stood) is left alone.
    const confirmed = await (this._props.confirmDelete ?? askDeleteExtract)().catch(() => false);
    if (!confirmed || this._disposed || task.status !== DownloadTaskStatus.complete) return;
    if (task.taskId !== null) {
      try {
        await this._props.downloader.remove(task.taskId, true);
      } catch (error) {
        // The task and the app's copy are gone all the same: the row offers the download again.
        if (!(error instanceof PublishedFileKeptError)) throw error;
        this._onNotice(publishedKeptMessage);
      }
    }
    await this._prepare();
    this._redraw();
  }

  /**
   * Opens the finished file. The second tap of a double tap starts no second viewer and answers
   * as the first does: on a phone the viewer (or the share sheet) answers only once the person
   * leaves it, so that tap comes while the first is still opening; in the browser the new tab
   * answers at once, so a tap within the double-tap window after the first counts as its second.
   */
  _openDownloadedFile(task: TaskInfo | null): Promise<boolean> {
    const last = this._lastOpen;
    if (last !== null && (last.pending || Date.now() - last.at < DOUBLE_TAP_MS)) return last.answer;
    const open = { at: Date.now(), answer: Promise.resolve(false), pending: true };
    open.answer = this._openFile(task).finally(() => {
      open.pending = false;
    });
    this._lastOpen = open;
    return open.answer;
  }

  private async _openFile(task: TaskInfo | null): Promise<boolean> {
    let opened = false;
    if (task !== null && task.taskId !== null) {
      opened = await this._props.downloader.open(task.taskId).catch(() => false);
    }
    if (!opened) this._onCannotOpen();
    return opened;
  }

  /**
   * What the row's control does for the task's status. A press that comes while the same action
   * is still under way (the control not redrawn yet) is dropped: a second resume of one paused
   * download, a second delete. The control that replaced it acts at once.
   */
  action(task: TaskInfo): Promise<void> {
    const status = task.status;
    if (this._acting === status) return Promise.resolve();
    this._acting = status;
    return this._act(task).finally(() => {
      if (this._acting === status) this._acting = null;
    });
  }

  private _act(task: TaskInfo): Promise<void> {
    switch (task.status) {
      case DownloadTaskStatus.undefined:
      case DownloadTaskStatus.failed:
        return this._requestDownload(task);
      case DownloadTaskStatus.running:
        return this._pauseDownload(task);
      case DownloadTaskStatus.paused:
        return this._resumeDownload(task);
      case DownloadTaskStatus.complete:
        return this._delete(task);
      default:
        return Promise.resolve();
    }
  }
}

/** Downloads the file at `link` with the bearer token, shows its progress and opens it when complete. */
export function DownloadFilesWidget({
  platform,
  name,
  link,
  downloader = platformDownloader,
  storage = platformStorage,
  showSnackBar: screenSnackBar,
  confirmDelete,
}: DownloadFilesWidgetProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [ownSnackBar, showOwnSnackBar] = useSnackBar();
  const showSnackBar = screenSnackBar ?? showOwnSnackBar;
  const snackBar = screenSnackBar ? null : ownSnackBar;
  const [control] = useState(
    () =>
      new DownloadControl(
        { platform, name, link, downloader, storage, confirmDelete },
        redraw,
        () => showSnackBar({ text: cannotOpenMessage, icon: <NoEntryIcon color={AppColors.white} /> }),
        (text) => showSnackBar({ text }),
      ),
  );

  useEffect(() => {
    void control.start();
    return () => control.dispose();
  }, [control]);

  const swallow = (work: Promise<unknown>) => {
    work.catch(() => undefined);
  };

  let body;
  if (control._isLoading) {
    body = <ActivityIndicator color={AppColors.mainBlue} accessibilityLabel="Загрузка" testID="download-loading" />;
  } else if (!control._permissionReady) {
    body = (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>{permissionNoticeText}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Повторить"
          onPress={() => swallow(control._retryRequestPermission())}
        >
          <Text style={styles.retry}>Повторить</Text>
        </Pressable>
      </View>
    );
  } else if (control._localPath === null) {
    body = <Text style={styles.noticeText}>{noSaveDirText}</Text>;
  } else if (control._item !== null) {
    body = (
      <DownloadItem
        data={control._item}
        onTap={(task) => swallow(control._openDownloadedFile(task))}
        onActionTap={(task) => swallow(control.action(task))}
      />
    );
  }
  return (
    <View style={styles.box}>
      {body}
      {snackBar}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 40, justifyContent: 'center' },
  notice: { alignItems: 'center' },
  noticeText: { color: '#607D8B', fontSize: 18, textAlign: 'center' },
  retry: { color: '#2196F3', fontSize: 20, fontWeight: '700', marginTop: 8 },
});
