import type { ReactElement } from "react";
import { memo } from "react";

import { LoadedTab } from "./LoadedTab";
import type { ReadRows } from "./useReadOutcome";
import type { TabProps } from "./useTabRequest";

/** A tab that shows its resource's rows and nothing more. */
export function listTab<T>(
  path: string,
  read: ReadRows<T>,
  row: (item: T) => ReactElement,
) {
  const ListTab = memo(function ListTab(props: TabProps) {
    return <LoadedTab {...props} path={path} read={read} row={row} />;
  });
  return Object.assign(ListTab, { firstPath: () => path });
}
