import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../navi/navigation_service';
import { modalFocus } from '../platform/modal_focus';
import { systemBack } from '../platform/system_back';
import { AppButtonStyle } from '../theme/button_style';
import { AppColors } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { webOnly } from './helpers/a11y';
import { AppButton } from './helpers/app_button';
import { useScreenBottomRoom, useScreenInsets } from './helpers/safe_area';

const OPEN_MS = 100;
/** The card's distance from the window's sides and from its top and bottom. */
const DIALOG_MARGIN_HORIZONTAL = 40;
const DIALOG_MARGIN_VERTICAL = 24;

export interface CustomDialogProps {
  children: ReactNode;
  /**
   * What Escape and the system's back do, as the notice's own close button: by default the
   * notice's route is popped.
   */
  onClose?: () => void;
  /** The dialog's name for screen readers, usually the notice's title. */
  accessibilityLabel?: string;
}

/**
 * The frame of every notice. Notices are routes of their own: the frame fills the route's page,
 * dims what lies below (when the route is shown over the previous screen) and centres the card.
 * It is a modal dialog: focus moves into it when it opens and stays inside while it stands, and
 * goes back where it was when it closes.
 */
export function CustomDialog({ children, onClose, accessibilityLabel }: CustomDialogProps) {
  const [shown] = useState(() => new Animated.Value(0));
  const frame = useRef<View>(null);
  const close = useRef(onClose ?? closeNotice);
  useEffect(() => {
    close.current = onClose ?? closeNotice;
  }, [onClose]);

  useEffect(() => {
    const letGo = modalFocus.hold(frame.current, () => close.current());
    const removeBack = systemBack.addHandler(() => {
      close.current();
      return true;
    });
    return () => {
      removeBack();
      letGo();
    };
  }, []);

  useEffect(() => {
    const open = Animated.timing(shown, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    open.start();
    return () => open.stop();
  }, [shown]);

  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  // The dimmed ground covers the whole window; the card keeps its margins inside the safe area.
  const insets = useScreenInsets();
  const bottom = useScreenBottomRoom();
  const inset = {
    paddingTop: DIALOG_MARGIN_VERTICAL + insets.top,
    paddingBottom: DIALOG_MARGIN_VERTICAL + bottom,
    paddingLeft: DIALOG_MARGIN_HORIZONTAL + insets.left,
    paddingRight: DIALOG_MARGIN_HORIZONTAL + insets.right,
  };

  return (
    <View style={[styles.barrier, inset]} testID="custom-dialog-barrier">
      <Animated.View style={[styles.dialog, { opacity: shown, transform: [{ scale }] }]}>
        <View
          ref={frame}
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          {...webOnly({ role: 'dialog', 'aria-modal': true, 'aria-label': accessibilityLabel })}
          style={styles.frame}
          testID="custom-dialog"
        >
          {CustomDialog.dialogContent(children)}
        </View>
      </Animated.View>
    </View>
  );
}

/** The white card with the notice inside; the dialog itself only sets the outer frame. */
CustomDialog.dialogContent = function dialogContent(notice: ReactNode) {
  return (
    <View style={styles.card}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column} bounces={false}>
        <View style={styles.notice}>{notice}</View>
      </ScrollView>
    </View>
  );
};

export interface NoticeProps {
  /** Closes the notice; by default its route is popped. */
  onClose?: () => void;
}

const closeNotice = () => NavigationService.pop();

const infoSearchAddressTitle = 'Информация о поиске адреса';

/** Explains how to type an address for the address search. */
export function InfoSearchAddress({ onClose = closeNotice }: NoticeProps) {
  return (
    <NoticeBody title={infoSearchAddressTitle} onClose={onClose}>
      <Text style={styles.body}>
        Для наиболее точного поиска необходимо ввести наименование АТЕ, наименование улицы и номер дома. Например,
        Брест Ленина 5. Введение наименования области или района не обязательно. Для поиска помещения в найденном доме
        необходимо ввести его номер в отдельном поле.
      </Text>
    </NoticeBody>
  );
}

/** Text lines of a notice, in the notices' shared body style. */
export function NoticeLine({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

/**
 * What the plain notices share: a heading in main blue, their lines, and "Понятно", which
 * closes the notice (by default its route is popped).
 */
export function NoticeBody({ title, onClose = closeNotice, children }: { title: string; onClose?: () => void; children: ReactNode }) {
  return (
    <View style={styles.infoColumn}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.gap} />
      {children}
      <View style={styles.gap} />
      <AppButton
        look={AppButtonStyle.smallButtonStyle}
        caption="Понятно"
        textStyle={AppTextStyle.textButtonStyle}
        onPress={onClose}
      />
    </View>
  );
}

/** The page of the route "/search_address_info". */
export function InfoSearchAddressDialog() {
  return (
    <CustomDialog accessibilityLabel={infoSearchAddressTitle}>
      <InfoSearchAddress />
    </CustomDialog>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'center',
  },
  dialog: { backgroundColor: 'transparent', borderRadius: 16, maxHeight: '100%' },
  frame: { maxHeight: '100%', borderRadius: 16 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingTop: 18,
    // A hairline in place of a shadow without offset or blur.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.26)',
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0 },
  column: { paddingTop: 10, paddingBottom: 14, alignItems: 'stretch' },
  notice: { padding: 10, alignItems: 'stretch' },
  infoColumn: { alignItems: 'center' },
  title: { color: AppColors.mainBlue, fontSize: 20, textAlign: 'center' },
  gap: { height: 20 },
  body: { color: AppColors.black, fontSize: 16, textAlign: 'left', alignSelf: 'stretch' },
});
