import type { ReactElement } from "react";
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ListRenderItem } from "react-native";
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import type { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";
import { palette } from "../../theme";
import { ErrorView } from "./ErrorView";
import { IsTabVisible } from "./isTabVisible";
import { PullToRefresh } from "./PullToRefresh";
import { tellVoiceOver } from "./tellVoiceOver";
import { useLatestOutcome } from "./useLatestOutcome";

/** What the home gives each tab. */
export type TabProps = { client: ApiClient; token: string };

type LoadedTabProps<T> = TabProps & {
  /** The resource, requested when the tab is created and at every refresh. */
  path: string;
  /** The rows, read from the answer; throws when the answer cannot be shown. */
  read: (response: JsonObject) => readonly T[];
  /** Draws one row. Give a function that stays the same between renders. */
  row: (item: T) => ReactElement;
  /** What stands above the rows. */
  header?: (rows: readonly T[]) => ReactElement;
  /** Reloads asked from outside (picks of a day): each new count sends anew. */
  reloads?: number;
};

type RowProps<T> = { item: T; row: (item: T) => ReactElement };

// A row is drawn when the list reaches it, and once: there may be thousands.
const Row = memo(function Row<T>({ item, row }: RowProps<T>) {
  return row(item);
}) as <T>(props: RowProps<T>) => ReactElement;

const keyOf = (_item: unknown, index: number) => String(index);
const nothing = () => undefined;

/**
 * One resource as a list: a spinner while its request is pending (never what
 * the one before gave), or the error view; both lists can be pulled.
 */
export function LoadedTab<T>({
  client,
  token,
  path,
  read,
  row,
  header,
  reloads = 0,
}: LoadedTabProps<T>) {
  const load = useCallback(
    () => client.get(path, token),
    [client, token, path],
  );
  const [first] = useState(() => heldRequest(load));
  const [future, setFuture] = useState(first.request);
  const snapshot = useLatestOutcome(future);
  const [isPulling, setPulling] = useState(false);

  // The first request goes out when the tab is on screen, not while it is
  // drawn: a drawing that React sets aside and starts again would send it twice.
  useLayoutEffect(() => first.send(), [first]);

  // Before the frame is painted, so that old content never shows under a
  // request that replaced it.
  const reloaded = useRef(reloads);
  useLayoutEffect(() => {
    if (reloaded.current === reloads) return;
    reloaded.current = reloads;
    setFuture(load());
  }, [reloads, load]);

  const refresh = useCallback(() => {
    const next = load();
    setFuture(next);
    // The failure is shown by the error view; nobody else handles it.
    return next.then(nothing, nothing);
  }, [load]);

  const onPull = useCallback(() => {
    setPulling(true);
    // The indicator stays until the request that the pull started has ended.
    refresh().then(() => setPulling(false));
  }, [refresh]);

  // Read once per response, not at every render: lists may hold thousands of
  // rows. An answer that cannot be read fails as a failed request does.
  const shown = useMemo(() => {
    if (snapshot.state === "pending") return snapshot;
    try {
      if (snapshot.state === "failed") throw snapshot.error;
      return { state: "read" as const, rows: read(snapshot.value) };
    } catch (error) {
      return { state: "failed" as const, message: String(error) };
    }
  }, [snapshot, read]);
  const message = shown.state === "failed" ? shown.message : null;
  // Asked as this drawing is made: a live region only matters when what is
  // in it changes, and only this tab's own drawings change it.
  const isTabVisible = useContext(IsTabVisible);
  const isVisible = isTabVisible();
  // VoiceOver has no live regions: the shown tab's failure is told once, as
  // it arrives, and not again when the tab is shown later.
  useEffect(() => {
    if (isTabVisible()) tellVoiceOver(message);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item }) => <Row item={item} row={row} />,
    [row],
  );

  const refreshControl = (
    <PullToRefresh refreshing={isPulling} onRefresh={onPull} />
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
  // TalkBack reads what changes inside a live region: the error view, when a
  // request of the shown tab fails, and nothing else.
  return (
    <View
      style={styles.tab}
      accessibilityLiveRegion={
        message !== null && isVisible ? "polite" : "none"
      }
    >
      {body}
    </View>
  );
}

/** A request that is sent when `send` is first called, and never before. */
function heldRequest(load: () => Promise<JsonObject>) {
  let send = () => {};
  const request = new Promise<JsonObject>((resolve, reject) => {
    send = () => {
      send = () => {};
      load().then(resolve, reject);
    };
  });
  return { request, send: () => send() };
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  centred: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 10 },
});
