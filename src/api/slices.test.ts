import { eachInSlices } from "./slices";

// A clock that only the work moves: each item costs 0.01 ms.
let now = 0;
beforeEach(() => {
  now = 0;
  jest.spyOn(performance, "now").mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

const items = (count: number) => Array.from({ length: count }, (_, i) => i);

/** Marks the next task as the slices' break does, so that it runs just before the break ends. */
function markNextTask(mark: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(mark, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    mark();
  };
  channel.port2.postMessage(null);
}

/** Runs two lists' sliced work, `gapMs` apart, and says where the second first gave the thread back. */
async function secondBreak(gapMs: number): Promise<number | undefined> {
  // 3 ms of a 4 ms slice.
  await eachInSlices(items(300), () => (now += 0.01));
  now += gapMs;
  let hasBroken = false;
  markNextTask(() => (hasBroken = true));
  let firstAfterBreak: number | undefined;
  await eachInSlices(items(512), (item) => {
    now += 0.01;
    if (hasBroken) firstAfterBreak ??= item;
  });
  return firstAfterBreak;
}

describe("eachInSlices", () => {
  it("goes on in the slice left by sliced work just before it, so that one task never holds two slices", async () => {
    expect(await secondBreak(0)).toBe(256);
  });

  it("starts a slice of its own in a later task", async () => {
    expect(await secondBreak(5)).toBeUndefined();
  });
});

describe("sliced work waiting at once", () => {
  it("is resumed one piece a task, so that a task queued meanwhile waits behind one slice, not one of each", async () => {
    // A task of its own: no slice left from the tests before.
    now = 1000;
    let hasBroken = false;
    const seenAfterBreak: Record<string, number | undefined> = {};
    // Each item costs 0.02 ms: both pieces of work are due at their 256th.
    const work = (name: string) =>
      eachInSlices(items(512), (item) => {
        now += 0.02;
        if (hasBroken) seenAfterBreak[name] ??= item;
      });
    const both = Promise.all([work("first"), work("second")]);
    markNextTask(() => (hasBroken = true));
    await both;
    expect(seenAfterBreak).toEqual({ second: 256 });
  });
});
