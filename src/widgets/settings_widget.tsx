import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SessionDataProvider } from '../data_provider/session_data_provider';
import { orderNoticesWanted, requestNoticePermission, setOrderNoticesWanted } from '../order_watch/order_watch';
import { AppButtonStyle } from '../theme/button_style';
import { AppColors } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { DeleteIcon } from './account_icons';
import { composeAccountRequest, forgetAccountOnThisPhone, type AccountRequestKind } from './authorized/account_requests';
import { askAccountRequest, showNoMailApp } from './authorized/dialogs/account_request_dialog';
import { decorative, keyActivation } from './helpers/a11y';
import { useViewState, ViewState } from './helpers/view_state';
import { IconCaptionButton } from './icon_caption_button';
import { BaseAppBar } from './navi_bars/base_app_bar';
import { BottomNaviBarWidget } from './navi_bars/bottom_navi_bar_widget';
import { useScreenGround } from './helpers/safe_area';

export const noticePermissionRefusedMessage =
  'Телефон не разрешает приложению уведомления: об изменениях заказов скажет только открытое приложение. Разрешить уведомления можно в настройках телефона.';

/** The settings' own state: whose settings they are, the notices switch and its message. */
export class SettingsState extends ViewState {
  static sessions = new SessionDataProvider();

  /** The signed-in person's id; null while signed out (the account controls then do nothing). */
  user: string | null = null;
  noticesOn = false;
  message: string | null = null;
  /** A request or a switch change is under way: a second press waits for it. */
  private _busy = false;
  private _gone = false;

  async load(): Promise<void> {
    this._gone = false;
    const user = await SettingsState.sessions.getSessionId().catch(() => null);
    const on = user === null ? false : await orderNoticesWanted(user).catch(() => true);
    if (this._gone) return;
    this.user = user;
    this.noticesOn = on;
    this.redraw();
  }

  dispose(): void {
    this._gone = true;
  }

  async toggleNotices(): Promise<void> {
    const user = this.user;
    if (user === null || this._busy) return;
    this._busy = true;
    try {
      if (this.noticesOn) {
        this.noticesOn = false;
        this.message = null;
        this.redraw();
        await setOrderNoticesWanted(user, false);
      } else {
        this.noticesOn = true;
        this.message = null;
        this.redraw();
        const allowed = await requestNoticePermission();
        await setOrderNoticesWanted(user, true);
        // The snack bars still tell while the app is open; the phone's own list stays empty.
        if (!allowed) this.message = noticePermissionRefusedMessage;
        this.redraw();
      }
    } finally {
      this._busy = false;
    }
  }

  /** "Удалить аккаунт" and "Сменить электронную почту": ask, write to support, and for a deletion forget the account here. */
  async requestFromSupport(kind: AccountRequestKind): Promise<void> {
    if (this.user === null || this._busy) return;
    this._busy = true;
    try {
      if (!(await askAccountRequest(kind))) return;
      if ((await composeAccountRequest(kind)) === 'noMailApp') {
        showNoMailApp(kind);
        return;
      }
      if (kind === 'delete') await forgetAccountOnThisPhone();
    } finally {
      this._busy = false;
    }
  }
}

/** The settings screen of "/settings". */
export function SettingsWidget() {
  useScreenGround(AppColors.mainBlue);
  const [state] = useState(() => new SettingsState());
  useViewState(state);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page}>
      <BaseAppBar title="Настройки" />
      <View style={styles.area}>
        {/* One column as wide as its widest button: the buttons share that width. */}
        <View style={styles.column}>
          <IconCaptionButton
            look={AppButtonStyle.forwardButtonBlackStyle}
            caption="Удалить аккаунт"
            textStyle={AppTextStyle.textButtonStyle}
            icon={<DeleteIcon color={AppColors.redAccent} />}
            onPress={() => void state.requestFromSupport('delete')}
          />
          <IconCaptionButton
            look={AppButtonStyle.forwardButtonBlackStyle}
            caption="Сменить электронную почту"
            textStyle={AppTextStyle.textButtonStyle}
            onPress={() => void state.requestFromSupport('email')}
            style={styles.button}
          />
          <NotificationsSwitchButton on={state.noticesOn} onPress={() => void state.toggleNotices()} />
          {state.message !== null ? (
            <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {state.message}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.bottomBar}>
        <BottomNaviBarWidget />
      </View>
    </View>
  );
}

/**
 * The button with the notifications switch, as one control: a switch named "Уведомления". A
 * separate switch inside the button would be a second control of the same name.
 */
function NotificationsSwitchButton({ on, onPress }: { on: boolean; onPress: () => void }) {
  const look = AppButtonStyle.forwardButtonBlackStyle;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Уведомления"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onPress}
      {...keyActivation('switch', onPress)}
      testID="settings-notifications"
      style={({ pressed }) => [look.container, styles.button, pressed && styles.pressed]}
    >
      <Text style={[{ color: look.foreground }, AppTextStyle.textButtonStyle]}>Уведомления</Text>
      <View style={[styles.switchTrack, on && styles.switchTrackOn]} {...decorative}>
        <View style={styles.switchThumb} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  area: { flex: 1, marginHorizontal: 15, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'stretch', maxWidth: '100%' },
  button: { marginTop: 15 },
  bottomBar: { marginBottom: 15 },
  pressed: { opacity: 0.8 },
  message: { marginTop: 12, color: AppColors.white, fontSize: 16, textAlign: 'center', maxWidth: 320, alignSelf: 'center' },
  // Off: a grey track with the thumb at its start; on: the main blue with the thumb at its end.
  switchTrack: {
    marginLeft: 12,
    width: 40,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#757575',
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 2,
  },
  switchTrackOn: { backgroundColor: AppColors.mainBlue, alignItems: 'flex-end' },
  switchThumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: AppColors.white },
});
