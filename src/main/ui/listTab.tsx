import type { ReactElement } from "react";
import { memo } from "react";

import type { JsonObject } from "../../api/json";
import type { TabProps } from "./LoadedTab";
import { LoadedTab } from "./LoadedTab";

/** A tab that shows its resource's rows and nothing more. */
export function listTab<T>(
  path: string,
  read: (response: JsonObject) => readonly T[],
  row: (item: T) => ReactElement,
) {
  return memo(function ListTab(props: TabProps) {
    return <LoadedTab {...props} path={path} read={read} row={row} />;
  });
}
