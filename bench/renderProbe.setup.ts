// Before React loads: the hook through which React tells its developer tools
// of each commit, here the render probes. jest-expo's own stand-in, a disabled
// hook, is kept for what React Native asks of it.
import { onCommit } from "./renderProbe";

type Hook = Record<string, unknown>;
const global = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook };
const before = global.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};

const hook: Hook = {
  ...before,
  isDisabled: false,
  supportsFiber: true,
  inject: () => 1,
  checkDCE: () => undefined,
  onCommitFiberRoot: (
    _renderer: number,
    root: Parameters<typeof onCommit>[0],
  ) => onCommit(root),
  onCommitFiberUnmount: () => undefined,
};
global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
(
  globalThis as { window?: { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook } }
).window!.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
