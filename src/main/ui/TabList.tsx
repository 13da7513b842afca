import type { ReactElement } from "react";
import type { ListRenderItem, RefreshControlProps } from "react-native";
import { FlatList, StyleSheet } from "react-native";

type TabListProps<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  refreshControl: ReactElement<RefreshControlProps>;
  header?: ReactElement;
};

const keyOf = (_item: unknown, index: number) => String(index);

/**
 * A tab's scrolling list: drawn lazily, so that thousands of rows open as
 * fast as ten, and pullable even when shorter than the screen.
 */
export function TabList<T>({
  data,
  renderItem,
  refreshControl,
  header,
}: TabListProps<T>) {
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      refreshControl={refreshControl}
      // Reachable by keyboard, so that the list can be scrolled without a pointer.
      focusable
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 10 },
});
