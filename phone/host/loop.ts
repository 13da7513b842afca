// The JS thread's event loop on a virtual clock: React Native's RuntimeScheduler
// (ReactCommon/react/renderer/runtimescheduler/RuntimeScheduler_Modern.cpp,
// RuntimeSchedulerBinding.cpp, SchedulerPriorityUtils.h) with the timers of
// ReactCommon/react/runtime/TimerManager.cpp posting into it. Time only moves
// when the queue is empty and a test runs the clock; every task is followed by
// the engine's own microtask checkpoint, then by the rendering update.

/** SchedulerPriority.h. */
export const Priority = {
  Immediate: 1,
  UserBlocking: 2,
  Normal: 3,
  Low: 4,
  Idle: 5,
} as const;

// timeoutForSchedulerPriority (SchedulerPriorityUtils.h), in ms.
const timeouts = [0, 0, 250, 5_000, 10_000, 300_000];

type Callback = (didTimeout: boolean) => unknown;
type Task = {
  id: number;
  priority: number;
  expiration: number;
  callback: Callback | null;
  /** Work a phone does beside the JS thread: none of its time is JavaScript's. */
  native?: boolean;
};
type Timer = {
  id: number;
  at: number;
  run: () => void;
  every?: number;
  native?: boolean;
};

/**
 * What a test reads of the tasks run: one entry a task, its real duration,
 * and the part of it that a phone spends outside JavaScript (layout, the
 * network's side), which the host runs inside the task.
 */
export type TaskRecord = {
  ms: number;
  nativeMs: number;
  /** The engine's garbage collection inside the task, when a `gcClock` is set. */
  gcMs?: number;
};

/** The engine's macrotask (Hermes's CLI or Node's setImmediate): the microtasks drain before it runs. */
type Hop = (run: () => void) => void;

// The engine's own promises, taken before the bundle runs: on Node, React
// Native replaces the global Promise with its own (it sees no Hermes).
const EnginePromise = Promise;
const settled = EnginePromise.resolve();

/** A microtask on the engine's own job queue. */
export const queueJob = (job: () => void): void => void settled.then(job);

/**
 * Real time, for the measures and the thread's clock (React
 * Native puts its own `performance` on the global, hence the bound copy).
 */
export const realNow: () => number =
  typeof performance === "object"
    ? performance.now.bind(performance)
    : () => Date.now();

export class Loop {
  now = 0;
  private nextId = 1;
  private tasks: Task[] = [];
  private timers = new Map<number, Timer>();
  private current: Task | null = null;
  private currentPriority: number = Priority.Normal;
  private renderingUpdates: (() => void)[] = [];
  private nativeMs = 0;
  private nativeDepth = 0;
  /** The collector's time inside `native` work, which is not JavaScript's either. */
  private nativeGcMs = 0;
  private taskStart = 0;
  /** JavaScript time of the tasks done: the thread's clock runs ahead of the virtual one by it. */
  private busyMs = 0;
  /** Every task run, with its JavaScript time; a test clears it when it likes. */
  readonly record: TaskRecord[] = [];
  /** An error thrown by a task (the phone's red screen, or a crash). */
  readonly errors: unknown[] = [];
  /** The engine's garbage collection so far, in ms: the measures set it where the engine tells. */
  gcClock: (() => number) | null = null;
  /** Called after each task, once it is in the record: the measures' gestures timed on the thread. */
  onTaskDone: (() => void) | null = null;

  constructor(private readonly hop: Hop) {}

  // ------------------------------------------------------------ the scheduler

  schedule(priority: number, callback: Callback, timeout?: number): Task {
    const task = {
      id: this.nextId++,
      priority,
      expiration: this.now + (timeout ?? timeouts[priority]),
      callback,
    };
    this.tasks.push(task);
    return task;
  }

  /** RuntimeScheduler::scheduleWork: what native hands the JS thread (events, timers, answers). */
  post(work: () => void, native = false): void {
    // Its result is no continuation, whatever `work` gives back.
    const task = this.schedule(Priority.Immediate, () => void work());
    if (native) task.native = true;
  }

  /**
   * `performance.now()` as JavaScript reads it on a phone: time passes while
   * it works, so code that cuts its work into slices by the clock (the app's
   * reader of big answers) sees its slices end. The virtual time, plus the
   * JavaScript time spent so far: it never goes back, and the timers, on the
   * virtual clock alone, fire as they would without it.
   */
  threadNow(): number {
    const running =
      this.current === null || this.current.native === true
        ? 0
        : realNow() - this.taskStart - this.nativeMs;
    return this.now + this.busyMs + running;
  }

  /** Runs work that a phone does outside JavaScript, its time kept apart. */
  native<T>(work: () => T): T {
    if (this.nativeDepth > 0) return work();
    const gcStart = this.gcClock?.() ?? 0;
    const start = realNow();
    this.nativeDepth++;
    try {
      return work();
    } finally {
      this.nativeDepth--;
      this.nativeMs += realNow() - start;
      this.nativeGcMs += (this.gcClock?.() ?? 0) - gcStart;
    }
  }

  /** RuntimeScheduler::scheduleRenderingUpdate: run after the task and its microtasks. */
  afterTask(update: () => void): void {
    this.renderingUpdates.push(update);
  }

  /** The queue's top: earliest expiration, then first scheduled (Task.h's comparator). */
  private top(): Task | undefined {
    let best: Task | undefined;
    for (const task of this.tasks) {
      if (task.callback === null) continue;
      if (
        best === undefined ||
        task.expiration < best.expiration ||
        (task.expiration === best.expiration && task.id < best.id)
      )
        best = task;
    }
    return best;
  }

  /** RuntimeSchedulerBinding: the global React's scheduler takes when present. */
  binding() {
    return {
      unstable_scheduleCallback: (priority: number, callback: Callback) =>
        this.schedule(priority, callback),
      unstable_cancelCallback: (task: Task) => {
        task.callback = null;
      },
      unstable_shouldYield: () => {
        const top = this.top();
        return top !== undefined && top !== this.current;
      },
      unstable_requestPaint: () => undefined,
      unstable_now: () => this.now,
      unstable_getCurrentPriorityLevel: () => this.currentPriority,
      unstable_ImmediatePriority: Priority.Immediate,
      unstable_UserBlockingPriority: Priority.UserBlocking,
      unstable_NormalPriority: Priority.Normal,
      unstable_LowPriority: Priority.Low,
      unstable_IdlePriority: Priority.Idle,
    };
  }

  // ------------------------------------------------------------ the timers

  /** A timer; a native one's task is the native side's work (see Task). */
  setTimer(
    run: () => void,
    ms: number,
    every?: number,
    native?: boolean,
  ): number {
    const id = this.nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    this.timers.set(id, { id, at: this.now + delay, run, every, native });
    return id;
  }

  clearTimer(id: unknown): void {
    this.timers.delete(id as number);
  }

  private dueTimer(until: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.at <= until && (best === undefined || timer.at < best.at))
        best = timer;
    }
    return best;
  }

  // ------------------------------------------------------------ running

  private drain(): Promise<void> {
    return new EnginePromise((resolve) => this.hop(resolve));
  }

  /** runEventLoopTick: the task, the microtask checkpoint, the rendering update. */
  private async tick(task: Task): Promise<void> {
    this.current = task;
    const previous = this.currentPriority;
    this.currentPriority = task.priority;
    const gcStart = this.gcClock?.();
    const start = realNow();
    this.taskStart = start;
    this.nativeMs = 0;
    this.nativeGcMs = 0;
    const callback = task.callback!;
    task.callback = null;
    try {
      const next = callback(task.expiration <= this.now);
      if (typeof next === "function") task.callback = next as Callback;
    } catch (error) {
      this.errors.push(error);
    }
    await this.drain();
    const updates = this.renderingUpdates.splice(0);
    for (const update of updates) update();
    await this.drain();
    const ms = realNow() - start;
    // With the microtasks it set off: the native side's own continuations.
    if (task.native === true) this.nativeMs = ms;
    this.busyMs += ms - this.nativeMs;
    const gcMs =
      gcStart === undefined
        ? undefined
        : task.native === true
          ? 0
          : this.gcClock!() - gcStart - this.nativeGcMs;
    this.record.push({ ms, nativeMs: this.nativeMs, gcMs });
    if (task.callback === null) this.tasks.splice(this.tasks.indexOf(task), 1);
    this.currentPriority = previous;
    this.current = null;
    this.onTaskDone?.();
  }

  /** Runs every task due, moving the clock to each timer in turn, up to `ms` from now. */
  async run(ms = 0): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      await this.drain();
      const task = this.top();
      if (task !== undefined) {
        await this.tick(task);
        continue;
      }
      const timer = this.dueTimer(until);
      if (timer === undefined) break;
      this.now = Math.max(this.now, timer.at);
      if (timer.every === undefined) this.timers.delete(timer.id);
      else timer.at += Math.max(1, timer.every);
      this.post(timer.run, timer.native);
    }
    this.now = until;
  }
}
