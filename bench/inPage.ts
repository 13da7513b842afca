// What the benchmark installs in the page before the app starts. Kept as plain
// JavaScript text: functions handed to the page as source must not carry
// helpers that the TypeScript runner adds to them.
//
// Every time is performance.now() of the page, so request timings, clicks and
// frames share one clock.
export const initScript = String.raw`
(() => {
  const bench = (window.__bench = { longTasks: [], clicks: [], pointerDowns: [], keystrokes: [] });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    bench.longTaskError = String(error);
  }
  // Each input's own timestamp: when the finger came down or the key was
  // struck, however long the main thread kept it waiting.
  const record = (type, into) =>
    document.addEventListener(
      type,
      (event) => {
        const target = event.target;
        into.push({ at: event.timeStamp, text: (target && target.textContent) || '' });
      },
      true,
    );
  record('pointerdown', bench.pointerDowns);
  record('click', bench.clicks);
  record('beforeinput', bench.keystrokes);

  const lastOn = (events, text) => (events.filter((event) => event.text.includes(text)).pop() || { at: NaN }).at;
  bench.lastClickOn = (text) => lastOn(bench.clicks, text);
  bench.lastDownOn = (text) => lastOn(bench.pointerDowns, text);
  bench.signInInputs = () => ({
    firstKey: bench.keystrokes.length === 0 ? NaN : bench.keystrokes[0].at,
    press: lastOn(bench.pointerDowns, 'Se connecter'),
  });

  const bodyText = () => (document.body ? document.body.textContent || '' : '');
  bench.hasTexts = (texts) => {
    const text = bodyText();
    return texts.every((wanted) => text.includes(wanted));
  };
  bench.hasText = (wanted) => bodyText().includes(wanted);
  bench.spinners = () => document.querySelectorAll('[aria-label="Chargement"]').length;

  // Rows of the benchmark's own payloads are titled "... #<n>".
  const rowTitle = /#\d+$/;
  const rowNodes = () => {
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (rowTitle.test(node.data)) found.push(node);
    }
    return found;
  };
  bench.rows = () => rowNodes().length;
  bench.lastRow = () => {
    let last = 0;
    for (const node of rowNodes()) last = Math.max(last, Number(/#(\d+)$/.exec(node.data)[1]));
    return last;
  };

  // performance.now() in the first animation frame in which check() holds: the
  // DOM it saw is what that frame paints.
  bench.frameWhen = (check, timeoutMs) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const tick = () => {
        let ok = false;
        try {
          ok = check();
        } catch (error) {
          ok = false;
        }
        if (ok) resolve(performance.now());
        else if (performance.now() - started > timeoutMs) reject(new Error('not seen in ' + timeoutMs + ' ms'));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  // The sign-in form's first paint, counted from the start of navigation.
  bench.formPainted = bench.frameWhen(
    () => document.querySelector('input[aria-label="Email"]') !== null && bench.hasText('Se connecter'),
    60000,
  );

  // The longest task that ran between two times (0 when none reached 50 ms).
  bench.longestTask = (from, to) =>
    bench.longTasks
      .filter((task) => task.start + task.duration > from && task.start < to)
      .reduce((most, task) => Math.max(most, task.duration), 0);

  // Whether the tab named label is selected in the bar and its content shown:
  // the four tabs are the children of one view, all but one hidden.
  const shown = (label, index) => {
    const tab = document.querySelector('[role="tab"][aria-label="' + label + '"]');
    if (tab === null || tab.getAttribute('aria-selected') !== 'true') return false;
    const isHidden = (element) => {
      const style = getComputedStyle(element);
      return style.display === 'none' || style.visibility === 'hidden' || style.contentVisibility === 'hidden';
    };
    for (const view of document.querySelectorAll('div')) {
      const slots = [...view.children];
      if (slots.length === 4 && slots.filter(isHidden).length === 3) return !isHidden(slots[index]);
    }
    return false;
  };
  // Asked from outside the page, once per frame: once that frame is painted,
  // whether it showed the tab, and when (the next task after the frame).
  bench.shownAfterFrame = (label, index) =>
    new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve({ shown: shown(label, index), at: performance.now() }))),
    );

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  bench.frames = async (count) => {
    for (let i = 0; i < count; i++) await frame();
  };

  // Waits until the number of rows has not changed for quietMs.
  bench.settledRows = async (quietMs, timeoutMs) => {
    const started = performance.now();
    let count = bench.rows();
    let since = performance.now();
    while (performance.now() - started < timeoutMs) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const now = bench.rows();
      if (now !== count) {
        count = now;
        since = performance.now();
      } else if (performance.now() - since >= quietMs) break;
    }
    return count;
  };

  bench.responses = (part) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(part))
      .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }));

  // Scrolls the list that holds the rows from the top until row untilRow is
  // drawn or the end is reached, a few screens per
  // step, letting the list draw between steps. A list that measures its rows
  // as it draws them grows while it is scrolled: at the bottom, wait for it.
  bench.scrollThrough = async (screensPerStep, framesPerStep, untilRow, timeoutMs) => {
    const nodes = rowNodes();
    if (nodes.length === 0) throw new Error('no rows to scroll');
    let list = nodes[0].parentElement;
    while (list !== null) {
      const style = getComputedStyle(list);
      if (/(auto|scroll)/.test(style.overflowY) && list.scrollHeight > list.clientHeight + 1) break;
      list = list.parentElement;
    }
    if (list === null) throw new Error('no scrolling list around the rows');
    const started = performance.now();
    const tasksBefore = bench.longTasks.length;
    let steps = 0;
    list.scrollTop = 0;
    await bench.frames(2);
    while (performance.now() - started < timeoutMs && bench.lastRow() < untilRow) {
      const bottom = list.scrollHeight - list.clientHeight;
      if (list.scrollTop >= bottom - 1) {
        let grown = false;
        for (let i = 0; i < 30 && !grown; i++) {
          await bench.frames(1);
          grown = list.scrollHeight - list.clientHeight > bottom + 1;
        }
        if (!grown) break;
      }
      list.scrollTop = Math.min(
        list.scrollHeight - list.clientHeight,
        list.scrollTop + list.clientHeight * screensPerStep,
      );
      steps++;
      await bench.frames(framesPerStep);
    }
    // Let the last rows draw.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await bench.frames(2);
    const tasks = bench.longTasks.slice(tasksBefore);
    return {
      steps,
      ms: performance.now() - started,
      longTasks: tasks.length,
      longest: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
      lastRow: bench.lastRow(),
    };
  };
})();
`;
