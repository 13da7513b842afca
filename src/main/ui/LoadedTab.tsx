import type { ReactElement } from "react";
import { memo, useCallback, useState } from "react";
import type { ListRenderItem } from "react-native";
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import type { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";
import { palette } from "../../theme";
import { ErrorView } from "./ErrorView";
import { FailureNotice } from "./FailureNotice";
import { useReadOutcome } from "./useReadOutcome";
import { useTabRequest } from "./useTabRequest";

/** What the home gives each tab. */
export type TabProps = { client: ApiClient; token: string };

type LoadedTabProps<T> = TabProps & {
  /** The resource: requested when the tab is created, anew when it changes, and at each refresh. */
  path: string;
  /** The rows, read from the answer; throws when the answer cannot be shown. */
  read: (response: JsonObject) => readonly T[];
  /** Draws one row. Give a function that stays the same between renders. */
  row: (item: T) => ReactElement;
  /** What stands above the rows. */
  header?: (rows: readonly T[]) => ReactElement;
  /** A new value asks for the resource again even when its path is unchanged: a manager's pick of a day. */
  ask?: unknown;
};

type RowProps<T> = { item: T; row: (item: T) => ReactElement };

// A row is drawn when the list reaches it, and once: there may be thousands.
const Row = memo(function Row<T>({ item, row }: RowProps<T>) {
  return row(item);
}) as <T>(props: RowProps<T>) => ReactElement;

const keyOf = (_item: unknown, index: number) => String(index);

/**
 * One resource as a list: a spinner while its request is pending (never what
 * the one before gave), then its rows or the error view, either of which can
 * be pulled to refresh.
 */
export function LoadedTab<T>({
  client,
  token,
  path,
  read,
  row,
  header,
  ask,
}: LoadedTabProps<T>) {
  const { future, refresh } = useTabRequest(client, token, path, ask);
  const shown = useReadOutcome(future, read);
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
    <RefreshControl refreshing={isPulling} onRefresh={onPull} />
  );

  let body: ReactElement;
  if (shown.state === "pending") {
    // The platform's spinner: Paper's turns by JavaScript at every frame on
    // the web, in the four tabs at once.
    const spinner = (
      <ActivityIndicator
        accessibilityLabel="Chargement"
        color={palette.rose}
        size="large"
      />
    );
    // After a pull the indicator stays at the top while the spinner replaces the content.
    body = isPulling ? (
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
  } else if (shown.state === "failed") {
    body = (
      <ErrorView
        message={shown.message}
        onRetry={refresh}
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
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
  return (
    <FailureNotice failure={shown.state === "failed" ? shown : null}>
      {body}
    </FailureNotice>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 10 },
});
