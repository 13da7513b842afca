import type { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";

/** The tabs' first requests, sent as the session opens: a tab takes the one sent for its path. */
export type FirstRequests = {
  /** The day they were sent on: the agenda's first day. */
  today: Date;
  sent: ReadonlyMap<string, Promise<JsonObject>>;
};

/** What the home gives each tab. */
export type TabProps = {
  client: ApiClient;
  token: string;
  first?: FirstRequests;
};
