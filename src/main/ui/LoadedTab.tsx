import type { ReactElement } from "react";
import { useCallback, useMemo, useState } from "react";
import type { RefreshControlProps } from "react-native";
import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";

import type { JsonObject } from "../../api/json";
import { errorText } from "../format/errorText";
import { ErrorView } from "./ErrorView";
import type { LoadedResource } from "./useLoadedResource";
import { useFuture } from "./useFuture";
import { useIsShown } from "./useIsShown";

type LoadedTabProps<T> = {
  resource: LoadedResource;
  /** Reads what the tab shows from the response; throws when it cannot be read. */
  read: (response: JsonObject) => T;
  /** Draws the content: a vertically scrolling list that takes `refreshControl`. */
  render: (
    content: T,
    refreshControl: ReactElement<RefreshControlProps>,
  ) => ReactElement;
};

type Read<T> = { ok: true; content: T } | { ok: false; error: unknown };

/**
 * What every tab does around its content: a spinner while its request is
 * pending, the error view with a retry when it failed, pull-to-refresh.
 */
export function LoadedTab<T>({ resource, read, render }: LoadedTabProps<T>) {
  const { future, refresh } = resource;
  const snapshot = useFuture(future);
  const [isPulling, setPulling] = useState(false);
  const isShown = useIsShown();

  const onPull = useCallback(() => {
    setPulling(true);
    // The indicator stays until the request that the pull started has ended.
    refresh().then(() => {
      if (isShown.current) setPulling(false);
    });
  }, [refresh, isShown]);

  const response = snapshot.state === "done" ? snapshot.value : undefined;
  // Read once per response, not at every render: lists may hold thousands of rows.
  const readResult = useMemo<Read<T> | undefined>(() => {
    if (response === undefined) return undefined;
    try {
      return { ok: true, content: read(response) };
    } catch (error) {
      return { ok: false, error };
    }
  }, [response, read]);

  const refreshControl = (
    <RefreshControl refreshing={isPulling} onRefresh={onPull} />
  );

  if (snapshot.state === "pending") {
    const spinner = <ActivityIndicator accessibilityLabel="Chargement" />;
    if (!isPulling) return <View style={styles.centred}>{spinner}</View>;
    // After a pull the indicator stays at the top while the spinner replaces the content.
    return (
      <ScrollView
        contentContainerStyle={styles.centred}
        scrollEnabled={false}
        refreshControl={refreshControl}
      >
        {spinner}
      </ScrollView>
    );
  }
  // A failed request, or an answer that cannot be read, both show the error view.
  const failure =
    snapshot.state === "failed"
      ? { error: snapshot.error }
      : readResult?.ok === false
        ? { error: readResult.error }
        : undefined;
  if (failure !== undefined) {
    return (
      <ErrorView
        message={errorText(failure.error)}
        onRetry={refresh}
        refreshControl={refreshControl}
      />
    );
  }
  return render((readResult as { content: T }).content, refreshControl);
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
});
