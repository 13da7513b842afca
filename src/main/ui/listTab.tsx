import type { ReactElement } from "react";
import { memo } from "react";

import type { JsonObject } from "../../api/json";
import type { TabProps } from "../tabs/tabProps";
import { ResourceTab } from "./ResourceTab";

/** A tab that shows its resource's rows and nothing more. */
export function listTab<T>(
  path: string,
  read: (response: JsonObject) => readonly T[],
  row: (item: T) => ReactElement,
) {
  const ListTab = memo(function ListTab(props: TabProps) {
    return <ResourceTab {...props} path={path} read={read} row={row} />;
  });
  return Object.assign(ListTab, { firstPath: () => path });
}
