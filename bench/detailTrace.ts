// A look inside one tap on a product card, as the startup bench makes it (phone size, 4x CPU, after
// a page append): a Chromium performance trace of the tap, the main thread's tasks from the touch to
// the detail's name and price painted, and the React commits in between with the components that
// rendered in each. A script for finding where the time goes, not a budget:
// `E2E_PORT=<port> npx tsx bench/detailTrace.ts` (TRACE_OUT=<file> keeps the trace for the devtools).
import { writeFileSync } from 'node:fs';
import { startSandbox } from '../e2e/harness';
import { CPU_SLOWDOWN, phone, probe, quietness, waitFor } from './loads';
import { CARD, probeScript } from './pageProbe';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

interface CommitLog {
  at: number;
  rendered: number;
  byName: Record<string, number>;
}

// Wraps the probe's devtools hook: for each commit, the time and the component fibers that did work,
// named by their type (minified names are still told apart) and the nearest test id above them.
const commitRecorder = `(() => {
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const before = hook.onCommitFiberRoot;
  window.__commits = [];
  addEventListener('touchstart', () => (window.__dispatchAt = performance.now()), { capture: true, once: true });
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type && (fiber.type.type || fiber.type.render || fiber.type);
    return (fiber.type && fiber.type.displayName) || (type && (type.displayName || type.name)) || 'anonymous';
  };
  // The nearest test id above, and the route (screen) the component is drawn in.
  const testIdAbove = (fiber) => {
    let id = '';
    for (let up = fiber; up; up = up.return) {
      const props = up.memoizedProps;
      if (!id && props && typeof props.testID === 'string') id = props.testID;
      if (props && props.route && typeof props.route.name === 'string') return props.route.name + (id ? '/' + id : '');
    }
    return id;
  };
  hook.onCommitFiberRoot = function (id, root) {
    before.apply(this, arguments);
    const log = { at: performance.now(), rendered: 0, byName: {} };
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const old = fiber.alternate;
      if (COMPONENT_TAGS.has(fiber.tag) && (!old || (fiber.flags & 1) !== 0)) {
        log.rendered += 1;
        const key = nameOf(fiber) + ' @' + testIdAbove(fiber);
        log.byName[key] = (log.byName[key] || 0) + 1;
      }
      if (old && fiber.child === old.child) continue;
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
    window.__commits.push(log);
  };
})();`;

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  try {
    const { context, page } = await sandbox.newPage(phone);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probeScript());
    const quiet = quietness(page);
    await page.goto(sandbox.origin);
    await waitFor('first card', async () => ((await probe(page)).firstCard !== null ? true : null));
    await quiet(1000);
    const cards = page.locator(CARD);
    const shown = await cards.count();
    await page.mouse.move(195, 500);
    await waitFor('page 2 appended', async () => {
      await page.mouse.wheel(0, 3000);
      return (await cards.count()) > shown ? true : null;
    });
    await quiet(1500);

    const target = await waitFor('a card in view', async () => {
      for (const card of await cards.all()) {
        const box = await card.boundingBox();
        if (box && box.y > 80 && box.y + box.height < phone.viewport.height - 80) {
          const name = await card.evaluate((element) =>
            (window as unknown as { __bench: { nameOf(card: Element): string } }).__bench.nameOf(element),
          );
          return { box, name };
        }
      }
      return null;
    });
    await page.evaluate(commitRecorder);
    await page.evaluate(
      (name) =>
        (window as unknown as { __bench: { watchDetail(name: string): void } }).__bench.watchDetail(name),
      target.name,
    );

    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const finished = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'v8.execute',
          'blink.user_timing',
          'loading',
        ],
      },
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // Starting a trace stalls the page for a while at this slowdown.
    await page.waitForTimeout(2000);
    await page.touchscreen.tap(target.box.x + target.box.width / 2, target.box.y + target.box.height * 0.3);
    const state = await waitFor('product detail painted', async () => {
      const seen = await probe(page);
      return seen.tapAt !== null && seen.detailPainted !== null ? seen : null;
    });
    await page.waitForTimeout(1000);
    const { profile } = await cdp.send('Profiler.stop');
    if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
    await cdp.send('Tracing.end');
    await finished;
    const commits =
      (await page.evaluate(() => (window as unknown as { __commits: CommitLog[] }).__commits)) ?? [];
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));

    const tapAt = state.tapAt ?? 0;
    const painted = state.detailPainted ?? 0;
    console.log(`tap to name and price painted: ${(painted - tapAt).toFixed(0)} ms`);

    // Trace times are in microseconds of another clock: the touch's dispatch anchors the two.
    const touch = events.find(
      (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'touchstart',
    );
    if (!touch) throw new Error('The trace holds no touch');
    const dispatchAt = await page.evaluate(
      () => (window as unknown as { __dispatchAt: number }).__dispatchAt,
    );
    console.log(`touch dispatched ${(dispatchAt - tapAt).toFixed(0)} ms after its time stamp`);
    const originOffset = touch.ts - dispatchAt * 1000;
    if (process.env.PROFILE_OUT) {
      const window = { from: touch.ts, to: originOffset + painted * 1000 };
      writeFileSync(`${process.env.PROFILE_OUT}.window`, JSON.stringify(window));
    }
    const tasks = events.filter(
      (event) => event.name === 'RunTask' && event.ph === 'X' && (event.dur ?? 0) > 3000,
    );
    const rendererMain = mainThreadOf(events);
    const toPageMs = (ts: number) => (ts - originOffset) / 1000;
    console.log('\nMain-thread tasks over 3 ms from the tap on (ms after the tap, duration):');
    for (const task of tasks.filter((event) => event.tid === rendererMain)) {
      const at = toPageMs(task.ts) - tapAt;
      if (at < -20 || at > painted - tapAt + 300) continue;
      const inside = breakdown(events, task);
      console.log(
        `  +${at.toFixed(0).padStart(4)}  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${inside}`,
      );
    }
    console.log(`\nReact commits (ms after the tap, component renders):`);
    for (const commit of commits) {
      const top = Object.entries(commit.byName)
        .sort((a, b) => b[1] - a[1])
        .slice(0, process.env.TRACE_ALL ? undefined : 8)
        .map(([name, count]) => `${name} x${count}`)
        .join(', ');
      console.log(
        `  +${(commit.at - tapAt).toFixed(0).padStart(4)}  ${String(commit.rendered).padStart(5)}  ${top}`,
      );
    }
    await context.close();
  } finally {
    await sandbox.stop();
  }
}

function mainThreadOf(events: TraceEvent[]): number {
  const named = events.find(
    (event) =>
      event.name === 'thread_name' &&
      (event.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  );
  return named?.tid ?? -1;
}

/** The biggest kinds of work inside a task: scripting (by function), style, layout, paint. */
function breakdown(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  const sums: Record<string, number> = {};
  for (const event of events) {
    if (event.tid !== task.tid || event.ph !== 'X' || event === task) continue;
    if (event.ts < task.ts || event.ts > end) continue;
    const kind =
      event.name === 'FunctionCall' ||
      event.name === 'EventDispatch' ||
      event.name === 'TimerFire' ||
      event.name === 'FireAnimationFrame' ||
      event.name === 'EvaluateScript' ||
      event.name === 'v8.callFunction'
        ? event.name
        : [
              'UpdateLayoutTree',
              'Layout',
              'Paint',
              'PrePaint',
              'Layerize',
              'ParseHTML',
              'Decode Image',
              'HitTest',
            ].includes(event.name)
          ? event.name
          : null;
    if (!kind) continue;
    sums[kind] = (sums[kind] ?? 0) + (event.dur ?? 0) / 1000;
  }
  return Object.entries(sums)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
