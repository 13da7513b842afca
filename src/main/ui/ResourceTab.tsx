import type { TabContent, TabProps } from "../tabs/tabProps";
import type { AskToken } from "../tabs/useTabRequest";
import { useTabRequest } from "../tabs/useTabRequest";
import { FailureNotice } from "./FailureNotice";
import type { OutcomeViewProps } from "./OutcomeView";
import { OutcomeView } from "./OutcomeView";
import { useReadOutcome } from "./useReadOutcome";

type ResourceTabProps<T> = TabProps &
  Pick<TabContent<T>, "read" | "row"> &
  Pick<OutcomeViewProps<T>, "header"> & {
    /** The resource: requested when the tab is created, anew when it changes, and at each refresh. */
    path: string;
    /** The latest ask, e.g. a manager's pick of a day: a new one requests the resource again, even for the same path. */
    askToken?: AskToken;
  };

/** One resource of the back-office as a tab: its request, its reading, its failure's notice, its view. */
export function ResourceTab<T>({
  path,
  askToken,
  read,
  row,
  header,
  ...tab
}: ResourceTabProps<T>) {
  const { future, refresh } = useTabRequest(tab, path, askToken);
  const shown = useReadOutcome(future, read);
  return (
    <FailureNotice failure={shown.state === "failed" ? shown : null}>
      <OutcomeView shown={shown} refresh={refresh} row={row} header={header} />
    </FailureNotice>
  );
}
