/**
 * Scripts the benches put into pages before any of the page's own code runs. They are plain
 * JavaScript text, so what runs in the page is exactly what is written here.
 */

/**
 * Records, in `window.__benchStartup.pressableAt` (ms since the navigation started), the first
 * animation frame in which `selector` matches an element that has a size, is not hidden and is not
 * `aria-disabled`: the moment it can be pressed.
 */
export function pressableProbe(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const probe = { pressableAt: null };
  window.__benchStartup = probe;
  const look = () => {
    const el = document.querySelector(selector);
    if (el !== null && el.getAttribute('aria-disabled') !== 'true') {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        probe.pressableAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

/** Page expressions the start-up bench reads. */
export const STARTUP_READS = {
  pressable: 'window.__benchStartup !== undefined && window.__benchStartup.pressableAt !== null',
  painted: "performance.getEntriesByName('first-contentful-paint').length > 0",
  figures: `(() => ({
    pressableAt: window.__benchStartup.pressableAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    transferred: performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= window.__benchStartup.pressableAt)
      .reduce((total, e) => total + e.transferSize, 0),
  }))()`,
} as const;

/**
 * Counts what React renders, through the hook React DevTools uses (React calls it after every
 * commit, in production builds too). For each commit it walks the parts of the tree React worked
 * on: a subtree whose child list is the one of the previous commit was skipped whole. A component
 * counts as rendered when React mounted it or ran it (the PerformedWork flag, 1), not when it was
 * reused as it was.
 *
 * Rows are found by their test id: the view with `testID="student-<id>"` renders again exactly when
 * its row draws it again. The tally is the component whose `counts` prop holds the four counts.
 * `window.__benchRenders.start()` opens a window, `commits()` tells how many commits it holds so
 * far, and `stop()` closes it and answers what rendered within it: the rows (by id), whether the tally did, how many components in all, and in how many
 * commits.
 */
export const RENDER_COUNTER = `(() => {
  const COMPOSITE = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo
  const PERFORMED_WORK = 1;
  let open = null;
  const isTally = (props) =>
    props !== null && typeof props === 'object' && props.counts !== null &&
    typeof props.counts === 'object' && 'present' in props.counts && 'untouched' in props.counts;
  const visit = (fiber) => {
    for (let node = fiber; node !== null; node = node.sibling) {
      const before = node.alternate;
      if (COMPOSITE.has(node.tag) && (before === null || (node.flags & PERFORMED_WORK) !== 0)) {
        open.components += 1;
        const props = node.memoizedProps;
        const id = props !== null && typeof props === 'object' ? props.testID : undefined;
        if (typeof id === 'string' && id.startsWith('student-')) open.rows.add(id.slice(8));
        if (isTally(props)) open.tally += 1;
      }
      if (node.child !== null && (before === null || before.child !== node.child)) visit(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (open === null) return;
      open.commits += 1;
      const current = root.current;
      if (current.child !== null && (current.alternate === null || current.alternate.child !== current.child)) {
        visit(current.child);
      }
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
  window.__benchRenders = {
    start() {
      open = { rows: new Set(), tally: 0, components: 0, commits: 0 };
    },
    commits() {
      return open === null ? 0 : open.commits;
    },
    stop() {
      const done = open;
      open = null;
      return { rows: [...done.rows], tally: done.tally, components: done.components, commits: done.commits };
    },
  };
})();`;

/**
 * Collects Event Timing entries (`PerformanceObserver`, type 'event', durationThreshold 16: the
 * smallest the browser allows) into `window.__benchEvents`: the input events of interactions, each
 * with its interaction id and its duration from the input to the next paint after it was handled.
 */
export const EVENT_TIMING = `(() => {
  const events = [];
  window.__benchEvents = events;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId > 0) {
        events.push({
          name: e.name,
          interactionId: e.interactionId,
          startTime: e.startTime,
          duration: e.duration,
          processing: e.processingEnd - e.processingStart,
        });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

/**
 * Times an action to the content it brings, in `window.__benchContent`. `arm(selector, text)`
 * waits for the next pointer press anywhere in the page (its event time is the start) and, from
 * then on, looks in every animation frame for an element matching `selector` whose text holds
 * `text` and that has a size: the first frame it is drawn in is the end. `figures()` answers both
 * times (ms since the navigation started; null until they happen).
 */
export const CONTENT_PROBE = `(() => {
  let armed = null;
  const probe = {
    arm(selector, text) {
      armed = { selector, text, inputAt: null, shownAt: null };
    },
    figures() {
      return armed === null ? null : { inputAt: armed.inputAt, shownAt: armed.shownAt };
    },
  };
  window.__benchContent = probe;
  const drawn = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  window.addEventListener('pointerdown', (event) => {
    if (armed === null || armed.inputAt !== null) return;
    armed.inputAt = event.timeStamp;
    const target = armed;
    const look = () => {
      if (armed !== target) return;
      for (const el of document.querySelectorAll(target.selector)) {
        if ((el.textContent ?? '').includes(target.text) && drawn(el)) {
          target.shownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true });
})();`;

/** Page expressions read with `CONTENT_PROBE`. */
export const CONTENT_READS = {
  arm: (selector: string, text: string) =>
    `window.__benchContent.arm(${JSON.stringify(selector)}, ${JSON.stringify(text)})`,
  shown:
    'window.__benchContent.figures() !== null && window.__benchContent.figures().shownAt !== null',
  figures: 'window.__benchContent.figures()',
} as const;

/**
 * Records, in `window.__benchShown` (ms since the navigation started), the first animation frame in
 * which an element matching `selector` whose text holds `text` is in the page with a size and not
 * hidden: the moment a start's content is drawn.
 */
export function shownProbe(selector: string, text: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const text = ${JSON.stringify(text)};
  const probe = { shownAt: null };
  window.__benchShown = probe;
  const look = () => {
    for (const el of document.querySelectorAll(selector)) {
      if (!(el.textContent ?? '').includes(text)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        probe.shownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

/** Page expressions read with `shownProbe`. */
export const SHOWN_READS = {
  shown: 'window.__benchShown !== undefined && window.__benchShown.shownAt !== null',
  figures: 'window.__benchShown.shownAt',
} as const;
