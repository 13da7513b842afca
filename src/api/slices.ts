// Long work on the JavaScript thread is cut into slices, so that taps,
// scrolling and painting get their turn while a big answer is read.
import { onHermes } from "./engine";

// Work between two breaks, in ms: on the phones a break lasts until the timers
// run at the next frame, so fewer, longer slices there, yet short enough that
// a slice and the step that overruns it stay well under a frame.
const SLICE_MS = onHermes() ? 6 : 4;

export type Slices = {
  /** True once the current slice has run its time. */
  due: () => boolean;
  /** Hands the thread back to the event loop and starts a new slice. */
  pause: () => Promise<void>;
};

const now: () => number =
  typeof performance === "object" && typeof performance.now === "function"
    ? () => performance.now()
    : () => Date.now();

// Sliced work waiting for its next slice, oldest first. In the browser one
// message at a time is posted for all of it, each resuming the oldest: with
// several answers read at once, a frame or a tap then waits behind one slice,
// not behind a slice of each.
const waiting: (() => void)[] = [];

// Browsers hold a nested setTimeout(0) back 4 ms, not a message posted to
// oneself. React Native has no MessageChannel.
function postResume(): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    const resume = waiting.shift();
    if (waiting.length > 0) postResume();
    resume?.();
  };
  channel.port2.postMessage(null);
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    if (waiting.length === 1) postResume();
  });
}

// The slice the thread is in, whoever cuts it: work that follows other
// sliced work in the same task (an answer read, then its list checked) goes
// on in the slice it finds, not in a new one. When sliced work was last
// asked about, and when its slice began.
const thread = { started: now(), asked: -Infinity };

// Sliced work asked about this recently is taken to be the same task's.
const SAME_TASK_MS = 1;

/** Slices of SLICE_MS each: the first is the current one when sliced work has just run in this task, else it starts now. */
export function slices(): Slices {
  const at = now();
  if (at - thread.asked > SAME_TASK_MS) thread.started = at;
  thread.asked = at;
  return {
    due: () => {
      const at = now();
      thread.asked = at;
      return at - thread.started >= SLICE_MS;
    },
    pause: async () => {
      await nextTask();
      thread.started = thread.asked = now();
    },
  };
}

/** Slices that never end: for callers that want the whole work at once. */
export const noBreaks: Slices = {
  due: () => false,
  pause: () => Promise.resolve(),
};

/** `visit` on each item in turn, the thread given back whenever the slice is due. */
export async function eachInSlices<T>(
  items: readonly T[],
  visit: (item: T) => void,
  breaks: Slices = slices(),
): Promise<void> {
  for (let at = 0; at < items.length;) {
    // The clock read every 256 items: its cost stays out of the loop.
    const end = Math.min(items.length, at + 256);
    for (; at < end; at++) visit(items[at]);
    if (at < items.length && breaks.due()) await breaks.pause();
  }
}
