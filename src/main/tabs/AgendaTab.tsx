import { memo, useCallback, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Button, Text } from "react-native-paper";
// The date picker's English texts alone: the package's index also brings in
// the time pickers and the texts of thirty other languages.
import en from "react-native-paper-dates/lib/module/translations/en";
import { registerTranslation } from "react-native-paper-dates/lib/module/translations/utils";

import type { JsonObject } from "../../api/json";
import { palette } from "../../theme";
import { requireObjectList } from "../checks/answerShape";
import { clampDay, dayLabel, isoDay, pickerRange } from "../format/day";
import type { Range } from "../format/day";
import { AdminAppointmentCard } from "../ui/AdminAppointmentCard";
import { DayPickerModal } from "../ui/DayPickerModal";
import { rowsWidth } from "../ui/readableWidth";
import { ResourceTab } from "../ui/ResourceTab";
import { lineScale } from "../ui/wordRoom";
import type { TabContent, TabProps } from "./tabProps";

// The calendar's own texts stay in US English, whatever the device's language.
registerTranslation("en", en);

type AgendaTabProps = TabProps & {
  /** The clock; tests set it. */
  now?: () => Date;
};

export const agenda = {
  path: (day: Date) => `/appointments?date=${isoDay(day)}`,
  read: (response: JsonObject) => requireObjectList(response, "appointments"),
  row: (appointment: JsonObject) => (
    <AdminAppointmentCard appointment={appointment} />
  ),
} satisfies TabContent<JsonObject>;

/** "Agenda": the appointments of one day, today at first, then any day picked. */
export const AgendaTab = memo(function AgendaTab({
  now = defaultNow,
  ...tab
}: AgendaTabProps) {
  // Each pick is asked anew, even of the day shown: the manager asked to see it again.
  const [pick, setPick] = useState(() => ({
    day: tab.first?.today ?? now(),
  }));
  const { day } = pick;
  const { width } = useWindowDimensions();
  // The calendar's range, while it is open: a year either side of its opening.
  const [range, setRange] = useState<Range | null>(null);

  const pickDate = useCallback(() => setRange(pickerRange(now)), [now]);
  const onDismiss = useCallback(() => setRange(null), []);
  const onConfirm = useCallback(({ date }: { date: Date | undefined }) => {
    setRange(null);
    if (date !== undefined) setPick({ day: date });
  }, []);

  const header = (appointments: readonly JsonObject[]) => (
    <View>
      <Button
        mode="outlined"
        icon="calendar-month-outline"
        onPress={pickDate}
        accessibilityLabel={dayLabel(day)}
        style={styles.dateButton}
        // Paper cuts its one-line label: it grows only as far as it fits
        // whole, beside its icon.
        maxFontSizeMultiplier={lineScale(
          dayLabel(day),
          14,
          rowsWidth(width) - DATE_BUTTON_CHROME,
        )}
      >
        {dayLabel(day)}
      </Button>
      {appointments.length === 0 && (
        <Text style={styles.note}>Aucun rendez-vous ce jour.</Text>
      )}
    </View>
  );

  return (
    <View style={styles.tab}>
      <ResourceTab
        {...tab}
        path={agenda.path(day)}
        read={agenda.read}
        row={agenda.row}
        header={header}
        askToken={pick}
      />
      {range !== null && (
        <DayPickerModal
          locale="en"
          mode="single"
          date={clampDay(day, range)}
          validRange={range}
          onDismiss={onDismiss}
          onConfirm={onConfirm}
          dateMode="start"
        />
      )}
    </View>
  );
});

const defaultNow = () => new Date();

// The date button's border, icon and margins around its label.
const DATE_BUTTON_CHROME = 2 + 16 + 18 + 8 + 24;

const styles = StyleSheet.create({
  tab: { flex: 1 },
  dateButton: { alignSelf: "flex-start", marginBottom: 8 },
  note: { color: palette.mauve, marginVertical: 16 },
});
