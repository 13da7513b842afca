import { useCallback } from "react";
import type { ListRenderItem } from "react-native";

import type { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";
import { LoadedTab } from "./LoadedTab";
import { TabList } from "./TabList";
import { useLoadedResource } from "./useLoadedResource";

type ResourceListProps<T> = {
  client: ApiClient;
  token: string;
  /** The resource the tab shows, loaded when the tab is created. */
  path: string;
  /** Its rows, read from the answer; throws when the answer cannot be shown. */
  read: (response: JsonObject) => readonly T[];
  renderItem: ListRenderItem<T>;
};

/** A tab that is one list of one resource. */
export function ResourceList<T>({
  client,
  token,
  path,
  read,
  renderItem,
}: ResourceListProps<T>) {
  const load = useCallback(
    () => client.get(path, token),
    [client, token, path],
  );
  const resource = useLoadedResource(load);
  return (
    <LoadedTab
      resource={resource}
      read={read}
      render={(rows, refreshControl) => (
        <TabList
          data={rows}
          renderItem={renderItem}
          refreshControl={refreshControl}
        />
      )}
    />
  );
}
