import { FailureNotice } from "./FailureNotice";
import type { LoadedViewProps } from "./LoadedView";
import { LoadedView } from "./LoadedView";
import type { ReadRows } from "./useReadOutcome";
import { useReadOutcome } from "./useReadOutcome";
import type { TabProps } from "./useTabRequest";
import { useTabRequest } from "./useTabRequest";

type LoadedTabProps<T> = TabProps &
  Pick<LoadedViewProps<T>, "row" | "header"> & {
    /** The resource: requested when the tab is created, anew when it changes, and at each refresh. */
    path: string;
    /** The rows, read from the answer; throws when the answer cannot be shown. */
    read: ReadRows<T>;
    /** A new value asks for the resource again even when its path is unchanged: a manager's pick of a day. */
    ask?: unknown;
  };

/** One resource of the back-office as a tab: its request, its reading, its failure's notice, its view. */
export function LoadedTab<T>({
  path,
  ask,
  read,
  row,
  header,
  ...tab
}: LoadedTabProps<T>) {
  const { future, refresh } = useTabRequest(tab, path, ask);
  const shown = useReadOutcome(future, read);
  return (
    <FailureNotice failure={shown.state === "failed" ? shown : null}>
      <LoadedView shown={shown} refresh={refresh} row={row} header={header} />
    </FailureNotice>
  );
}
