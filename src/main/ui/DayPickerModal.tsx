import type { ComponentProps } from "react";
import {
  Modal,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from "react-native";
import { useTheme } from "react-native-paper";
import DatePickerModalContent from "react-native-paper-dates/lib/module/Date/DatePickerModalContent";
import {
  monthHeaderSingleMarginBottom,
  monthHeaderSingleMarginTop,
  montHeaderHeight,
  weekSize,
} from "react-native-paper-dates/lib/module/Date/Month";
import { supportedOrientations } from "react-native-paper-dates/lib/module/shared/utils";
import { useSafeAreaInsets } from "react-native-safe-area-context";

type DayPickerModalProps = ComponentProps<typeof DatePickerModalContent> & {
  onDismiss: () => void;
};

// The picker's heights: its bar (Paper's, of 64) and the picked day (75)
// over a divider, which it does not export, then a month of six weeks,
// which starts under its name, the arrows, the day names and a gap.
const APP_BAR = 64;
const PICKER_HEADER = APP_BAR + 75 + StyleSheet.hairlineWidth;
const SIX_WEEKS =
  monthHeaderSingleMarginTop +
  montHeaderHeight +
  monthHeaderSingleMarginBottom +
  6 * weekSize;
const DIALOG_HEIGHT = 600;

/**
 * react-native-paper-dates' own modal, around the same picker, but its
 * content scrolls where the window is lower than the picker: its month does
 * not, and on a phone on its side its last weeks would be out of reach.
 */
export function DayPickerModal(props: DayPickerModalProps) {
  const theme = useTheme();
  const { width, height, fontScale } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // The picker keeps the status bar's height free above its own bar.
  const statusBar = top || (StatusBar.currentHeight ?? 0);
  // Its « Save » grows with the text size, its bar does not: at the largest
  // sizes the line, centred, rises above the bar by this much, kept clear of
  // the status bar.
  const saveRise = Math.max(
    0,
    (theme.fonts.labelLarge.lineHeight * fontScale - APP_BAR) / 2,
  );
  const rise = saveRise > 0 && { paddingTop: saveRise };
  const minHeight = saveRise + statusBar + PICKER_HEADER + SIX_WEEKS;
  const isDialog = width > 650;
  // Where the picker fits, it stands as the package draws it, on no scroller.
  const fits = Math.min(height, isDialog ? DIALOG_HEIGHT : height) >= minHeight;
  const content = <DatePickerModalContent {...props} />;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Modal
        animationType={Platform.OS === "web" ? "none" : "slide"}
        transparent
        visible
        onRequestClose={props.onDismiss}
        presentationStyle="overFullScreen"
        supportedOrientations={supportedOrientations}
        statusBarTranslucent
      >
        <TouchableWithoutFeedback onPress={props.onDismiss}>
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.fill,
              { backgroundColor: theme.colors.backdrop },
            ]}
          />
        </TouchableWithoutFeedback>
        <View
          style={[StyleSheet.absoluteFill, styles.centred]}
          pointerEvents="box-none"
        >
          <View
            style={[
              styles.content,
              { backgroundColor: theme.colors.elevation.level3 },
              isDialog && styles.dialog,
              fits && rise,
            ]}
          >
            {fits ? (
              content
            ) : (
              <ScrollView
                style={styles.fill}
                contentContainerStyle={[styles.fill, rise, { minHeight }]}
                keyboardShouldPersistTaps="handled"
              >
                {content}
              </ScrollView>
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

// As the package's modal: the whole screen on a phone, a dialog on wider windows.
const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  centred: { flex: 1, justifyContent: "center", alignItems: "center" },
  content: { flex: 1, width: "100%" },
  dialog: {
    maxWidth: 400,
    maxHeight: DIALOG_HEIGHT,
    borderRadius: 28,
    width: "100%",
    overflow: "hidden",
  },
});
