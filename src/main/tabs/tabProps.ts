import type { ReactElement } from "react";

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

/** A tab's reading of its answer; a long list is checked in slices. */
export type ReadRows<T> = (
  answer: JsonObject,
) => readonly T[] | Promise<readonly T[]>;

/** What a tab asks for and how it shows it: the table's part of each tab. */
export type TabContent<T> = {
  /** The resource: a path, or for the agenda a path for the day shown. */
  path: string | ((day: Date) => string);
  /**
   * Checks the answer's shape, once, as it is read, and gives the list to
   * show: it throws when the answer cannot be shown, and the tab then shows
   * the error view.
   */
  read: ReadRows<T>;
  /**
   * Draws one element of that list. A row reads its record key by key through
   * the readers of format/fields.ts, which give their defaults and never
   * throw: a row that throws takes the app down instead of showing the error
   * view. Give a function that stays the same between renders.
   */
  // A method, so that the table holds the four tabs whatever their elements.
  row(item: T): ReactElement;
};
