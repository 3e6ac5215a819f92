import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { DownloadTaskStatus, type DownloadFailure } from '../../../platform/types';
import { webOnly } from '../../helpers/a11y';
import { focusHasFallen, focusInside, holdsFocus } from '../../helpers/fallen_focus';
import { useSettling } from '../../helpers/press_guard';
import { AppColors } from '../../../theme/colors';
import { DownloadIcon, PauseIcon, PlayIcon, RefreshIcon, TrashIcon } from '../order_icons';

/** The one task a download control shows. */
export interface TaskInfo {
  readonly name: string;
  readonly link: string;
  taskId: string | null;
  /** Whole percent, 0 to 100. */
  progress: number;
  status: DownloadTaskStatus;
  /** Why the download failed, while it stands failed and the downloader could tell. */
  failure: DownloadFailure | null;
}

export interface ItemHolder {
  readonly name: string;
  readonly task: TaskInfo;
}

export const DownloadColors = {
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
} as const;

/**
 * The status words in the same hues, dark enough to read at 16 units on the white row (at least
 * 4.5 : 1); the light shades above, kept for the icons, read 2.2-3.7 : 1 as text.
 */
export const DownloadTextColors = {
  green: '#2E7D32',
  red: AppColors.errorText,
  orange: '#B45309',
} as const;

/** What a failed row says beside "Ошибка": the reason, and what the person can do about it. */
export const downloadFailureTexts: Readonly<Record<DownloadFailure, string>> = {
  connection: 'Нет связи с сетью. Проверьте подключение и повторите.',
  service: 'Сервис не смог выдать файл. Повторите позже.',
  wrong_file: 'Вместо выписки пришёл другой файл. Повторите позже.',
  storage: 'Не хватает места в памяти устройства. Освободите место и повторите.',
  interrupted: 'Загрузка прервалась. Повторите её.',
};

const PRESS_MS = 200;
/**
 * How long a control that has just taken the place of another lets taps pass by. The second tap
 * of a double tap lands on whatever the first one put there ("Пауза" for the download just
 * started, "Удалить" when a small file finished in between), and every control of the row undoes
 * the one before; the platforms' own double-tap window is 300 ms.
 */
export const DOUBLE_TAP_MS = 300;

/**
 * A round icon button of at least 32 × 32 with a short press animation. While `settling`, touches
 * and pointer clicks go through it to the row, which takes none; focus, key presses and a screen
 * reader's activation still reach it (none of them is hit-tested), so it is never announced as off.
 */
function RoundButton({
  label,
  onPress,
  settling,
  children,
}: {
  label: string;
  onPress: () => void;
  settling: boolean;
  children: ReactNode;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const animate = (to: number) =>
    Animated.timing(scale, { toValue: to, duration: PRESS_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onPressIn={() => animate(0.85)}
      onPressOut={() => animate(1)}
      style={[styles.target, settling && styles.settling]}
    >
      <Animated.View style={[styles.round, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

function ActionForTask({
  task,
  onActionTap,
  settling,
}: {
  task: TaskInfo;
  onActionTap: (task: TaskInfo) => void;
  settling: boolean;
}) {
  const press = () => onActionTap(task);
  switch (task.status) {
    case DownloadTaskStatus.undefined:
      return (
        <RoundButton label="Скачать" onPress={press} settling={settling}>
          <DownloadIcon color={AppColors.mainBlue} />
        </RoundButton>
      );
    case DownloadTaskStatus.running:
      return (
        <RoundButton label="Пауза" onPress={press} settling={settling}>
          <PauseIcon color={DownloadColors.red} />
        </RoundButton>
      );
    case DownloadTaskStatus.paused:
      return (
        <RoundButton label="Продолжить загрузку" onPress={press} settling={settling}>
          <PlayIcon color={DownloadColors.green} />
        </RoundButton>
      );
    case DownloadTaskStatus.complete:
      // "Скачано" belongs to the row's open area (see DownloadItem); only the delete control is here.
      return (
        <RoundButton label="Удалить" onPress={press} settling={settling}>
          <TrashIcon color={DownloadColors.red} />
        </RoundButton>
      );
    case DownloadTaskStatus.canceled:
      return <Text style={[styles.status, { color: DownloadTextColors.red }]}>Отменено</Text>;
    case DownloadTaskStatus.failed:
      return (
        <View style={styles.action}>
          <Text style={[styles.status, { color: DownloadTextColors.red }]}>Ошибка</Text>
          <RoundButton label="Повторить загрузку" onPress={press} settling={settling}>
            <RefreshIcon color={DownloadColors.green} />
          </RoundButton>
        </View>
      );
    case DownloadTaskStatus.enqueued:
      return <Text style={[styles.status, { color: DownloadTextColors.orange }]}>Подготовка</Text>;
    default:
      return null;
  }
}

/** The row of a download: the name, the control for the task's status and, while it runs or waits, the progress. */
export function DownloadItem({
  data,
  onTap,
  onActionTap,
}: {
  data: ItemHolder;
  onTap: (task: TaskInfo) => void;
  onActionTap: (task: TaskInfo) => void;
}) {
  const { task } = data;
  // A control drawn in place of another settles first, as a screen just come on top does (counted
  // from the last change: "Пауза" that follows "Подготовка" quickly gets its full window); the row
  // as it was opened takes taps at once.
  const settling = useSettling(task.status, DOUBLE_TAP_MS, false);
  // A control replaced by the next one (pause by delete, delete by download) hands the
  // keyboard focus on to its replacement, or to the status text where no control follows.
  const control = useRef<View>(null);
  const hadFocus = useRef(false);
  useEffect(() => {
    // The status area itself holds the focus while no control stands there.
    const holding = holdsFocus(control.current);
    if (hadFocus.current && (holding || focusHasFallen())) focusInside(control.current);
  }, [task.status]);
  const complete = task.status === DownloadTaskStatus.complete;
  const failure = task.status === DownloadTaskStatus.failed && task.failure !== null ? downloadFailureTexts[task.failure] : null;
  const showsProgress = task.status === DownloadTaskStatus.running || task.status === DownloadTaskStatus.paused;
  const name = (
    <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
      {data.name}
    </Text>
  );
  return (
    <View style={styles.row} testID="download-row">
      {complete ? (
        // The whole row opens the file, up to the delete control, which keeps its own action
        // (a control inside another would be out of a screen reader's reach).
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={data.name}
          onPress={() => onTap(task)}
          style={({ pressed }) => [styles.openArea, pressed && styles.pressed]}
          testID="download-open"
        >
          <View style={styles.nameArea}>{name}</View>
          <Text style={[styles.status, styles.doneMark, { color: DownloadTextColors.green }]}>Скачано</Text>
        </Pressable>
      ) : (
        <View style={styles.nameArea}>
          {name}
          {failure !== null ? (
            <Text style={styles.failure} accessibilityLiveRegion="polite" testID="download-failure">
              {failure}
            </Text>
          ) : null}
        </View>
      )}
      <View
        ref={control}
        style={styles.control}
        // The handlers only run on focus changes, never while drawing.
        // eslint-disable-next-line react-hooks/refs
        {...webOnly({
          onFocus: () => {
            hadFocus.current = true;
          },
          onBlur: (e: { relatedTarget?: unknown }) => {
            // Focus that moved elsewhere; a control that vanished takes it nowhere.
            if (e.relatedTarget) hadFocus.current = false;
          },
        })}
      >
        <ActionForTask task={task} onActionTap={onActionTap} settling={settling} />
      </View>
      {showsProgress ? (
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Загрузка: ${data.name}`}
          accessibilityValue={{ min: 0, max: 100, now: task.progress }}
          // The browser renderer reads no accessibilityValue, only these.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.max(0, Math.min(100, task.progress))}
          testID="download-progress"
        >
          <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, task.progress))}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingBottom: 4 },
  nameArea: { flex: 1, justifyContent: 'center', minHeight: 40 },
  openArea: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  pressed: { opacity: 0.7 },
  doneMark: { marginLeft: 8 },
  name: { fontSize: 16, color: AppColors.black },
  failure: { fontSize: 14, color: DownloadTextColors.red, marginTop: 2 },
  control: { marginLeft: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  action: { flexDirection: 'row', alignItems: 'center' },
  status: { fontSize: 16, marginRight: 8 },
  // The round button is drawn 32 across; the pressable area round it is a full finger's width.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  settling: { pointerEvents: 'none' },
  round: { minWidth: 32, minHeight: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: '#E0E0E0' },
  fill: { height: 3, backgroundColor: AppColors.mainBlue },
});
