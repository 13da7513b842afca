// A node of the shadow tree as the UI manager keeps it and Yoga lays it out.
export type Props = Record<string, unknown>;
export type HostNode = {
  tag: number;
  viewName: string;
  props: Props;
  children: HostNode[];
  handle: unknown;
};
