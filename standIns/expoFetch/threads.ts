// The native threads' turns, and how the native side reaches JavaScript a
// little later: its events (SharedObject's) and its AsyncFunctions' promises.
// Time is the event loop's (see ./index.ts).
import { rejectedText, Thrown, thrownText } from "./failures";
import type { NativeError } from "./failures";
import type { Platform, Trace } from "./network";

/**
 * A turn of the event loop: a block on a native queue, or a hop between
 * native threads. Under jest's fake timers a turn takes a millisecond.
 */
export function post(work: () => void): void {
  nativeQueues.later(work, 0);
}

/**
 * How the native queues and the network wait their turn: a timer, which a
 * host that times JavaScript alone replaces (phone/host/fetch.ts), since on a
 * phone this work runs beside the JS thread, not on it.
 */
export const nativeQueues = {
  later: (work: () => void, ms: number): void => void setTimeout(work, ms),
};

/**
 * A call into JavaScript (an event, a promise settled) comes JS_LATENCY ms
 * later. On a phone the JS thread is the busy one and the native queues are
 * idle beside it: a native chain of a few hops is through before JavaScript
 * hears of its first step.
 */
const JS_LATENCY = 20;

export function toJs(work: () => void): void {
  setTimeout(work, JS_LATENCY);
}

export const turn = () => new Promise<void>((resolve) => post(resolve));

// How JavaScript hears of the native side.

export type Listener = (...args: unknown[]) => void;

/** SharedObject's events: emitted natively, delivered to JavaScript on a later turn. */
export class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly trace: Trace) {}

  add(event: string, listener: Listener): void {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  remove(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }
  removeAll(event: string): void {
    this.listeners.delete(event);
  }
  emit(event: string, payload?: unknown): void {
    this.trace.events.push(event);
    // Bytes reach JavaScript in a buffer of their own.
    if (payload instanceof Uint8Array) payload = payload.slice();
    toJs(() => {
      for (const listener of [...(this.listeners.get(event) ?? [])]) {
        listener(payload);
      }
    });
  }
}

/** An AsyncFunction whose body returns its value or throws. */
export function asyncFunction<T>(
  platform: Platform,
  fn: string,
  body: () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    post(() => {
      try {
        const value = body();
        toJs(() => resolve(value));
      } catch (error) {
        if (!(error instanceof Thrown)) throw error;
        toJs(() => reject(new Error(thrownText(platform, fn, error.error))));
      }
    }),
  );
}

export type Settle<T> = {
  resolve: (value: T) => void;
  reject: (e: NativeError) => void;
};

/** An AsyncFunction that takes the promise and settles it later. */
export function promiseFunction<T>(
  body: (settle: Settle<T>) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    post(() =>
      body({
        resolve: (value) => toJs(() => resolve(value)),
        reject: (e) => toJs(() => reject(new Error(rejectedText(e)))),
      }),
    ),
  );
}
