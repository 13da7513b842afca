import type { ReactElement } from "react";
import { memo, useCallback, useState } from "react";
import type { ListRenderItem } from "react-native";
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { palette } from "../../theme";
import type { TabContent } from "../tabs/tabProps";
import { ErrorView } from "./ErrorView";
import { PullToRefresh } from "./PullToRefresh";
import { LIST_MARGIN, READABLE_WIDTH } from "./readableWidth";
import type { Shown } from "./useReadOutcome";

export type OutcomeViewProps<T> = {
  shown: Shown<T>;
  /** Replaces the request by a new one; ends when that one ends. */
  refresh: () => Promise<void>;
  row: TabContent<T>["row"];
  /** What stands above the rows. */
  header?: (rows: readonly T[]) => ReactElement;
};

type RowProps<T> = { item: T; row: (item: T) => ReactElement };

// A row is drawn when the list reaches it, and once: there may be thousands.
const Row = memo(function Row<T>({ item, row }: RowProps<T>) {
  return row(item);
}) as <T>(props: RowProps<T>) => ReactElement;

const keyOf = (_item: unknown, index: number) => String(index);

/** A spinner while the request is pending (never the previous answer), then its rows or the error view. */
export function OutcomeView<T>({
  shown,
  refresh,
  row,
  header,
}: OutcomeViewProps<T>) {
  const [isPulling, setPulling] = useState(false);
  const onPull = useCallback(() => {
    setPulling(true);
    // The indicator stays until the request that the pull started has ended.
    refresh().then(() => setPulling(false));
  }, [refresh]);

  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item }) => <Row item={item} row={row} />,
    [row],
  );

  const refreshControl = (
    <PullToRefresh refreshing={isPulling} onRefresh={onPull} />
  );

  if (shown.state === "pending") {
    // The platform's: Paper's turns by JavaScript at each frame on the web.
    const spinner = (
      <ActivityIndicator
        accessibilityLabel="Chargement"
        color={palette.rose}
        size="large"
      />
    );
    // After a pull the indicator stays at the top while the spinner replaces the content.
    return isPulling ? (
      <ScrollView
        contentContainerStyle={styles.centred}
        scrollEnabled={false}
        refreshControl={refreshControl}
      >
        {spinner}
      </ScrollView>
    ) : (
      <View style={styles.centred}>{spinner}</View>
    );
  }
  if (shown.state === "failed") {
    return (
      <ErrorView
        message={shown.message}
        onRetry={refresh}
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <FlatList
      data={shown.rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header?.(shown.rows)}
      refreshControl={refreshControl}
      // Reachable by keyboard on the web, so that the list scrolls without a pointer.
      focusable
      alwaysBounceVertical
      contentContainerStyle={styles.list}
      // A phone's screenful; the rest comes in the next batches.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  // The list spans the window, so that a pull in its margins refreshes too;
  // its rows keep a readable width on a tablet or a phone on its side.
  list: {
    flexGrow: 1,
    width: "100%",
    maxWidth: READABLE_WIDTH + 2 * LIST_MARGIN,
    alignSelf: "center",
    paddingHorizontal: LIST_MARGIN,
    paddingVertical: 10,
  },
});
