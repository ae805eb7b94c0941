// Frame times of the guided tour's overlay in chromium: on a harness page the overlay shows
// its scenes one after another (a dialog fading in with the mascot sliding, a side bar, a
// dialog giving way to a side bar, a long text) while its bubble types letter by letter; the
// gaps between animation frames are recorded until each bubble has typed its whole text.
// Prints p50/p95/max of the gaps and the frames dropped against 60 fps, at full speed and with
// the CPU slowed 4× like a modest phone, beside the goal (at most 1 % dropped by each scene).
// Run: node --import tsx bench/tour_bench.ts [--runs 3] [--theme dark] [--no-build]
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromiumLaunchOptions } from '../e2e/test_support/chromium';
import { fmt, measureWhile, summarise, type Sample } from './frame_gaps';
import { serveHarness } from './harness_server';

const VIEWPORT = { width: 390, height: 844 };
const THROTTLED_CPU_RATE = 4;
const DROPPED_GOAL_PCT = 1;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    theme: { type: 'string', default: 'light' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);

const { base, server } = await serveHarness({
  root: resolve('bench/tour_harness'),
  outDir: resolve('dist-tour-bench'),
  rebuild: !values['no-build'],
});
const browser = await chromium.launch(chromiumLaunchOptions());
const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });

async function measure(cpuRate: number) {
  const page = await context.newPage();
  await page.goto(`${base}?theme=${values.theme}`);
  await page.waitForFunction('window.tourHarness !== undefined');
  await page.evaluate('document.fonts.ready');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const scenes = (await page.evaluate('window.tourHarness.scenes')) as string[];
  const rows: [string, ReturnType<typeof summarise>][] = [];
  for (const scene of scenes) {
    const samples: Sample[] = [];
    for (let r = 0; r < runs; r++) {
      await page.evaluate('window.tourHarness.reset()');
      // the side bar of the reset step is typed out first, so only the scene is measured
      await page.waitForTimeout(2_500);
      const run = `window.tourHarness.run(${JSON.stringify(scene)})`;
      samples.push((await page.evaluate(measureWhile(run))) as Sample);
    }
    rows.push([scene, summarise(samples)]);
  }
  await page.close();
  return rows;
}

for (const rate of [1, THROTTLED_CPU_RATE]) {
  console.log(
    `\nframe gaps while the tour's bubble types and moves (${runs} runs, ${values.theme} theme, ` +
      `CPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}×`}):`,
  );
  console.log(
    'scene             frames   p50 ms  p95 ms  max ms  dropped (vs 60 fps)  long frames',
  );
  const rows = await measure(rate);
  for (const [scene, s] of rows) {
    console.log(
      `${scene.padEnd(16)} ${String(s.frames).padStart(7)} ${fmt(s.p50)}  ${fmt(s.p95)}  ${fmt(s.max)}  ` +
        `${String(s.dropped).padStart(5)} (${s.droppedPct.toFixed(1)}%)        ${s.longFrames}`,
    );
  }
  if (rate === THROTTLED_CPU_RATE) {
    const missed = rows.filter(([, s]) => s.droppedPct > DROPPED_GOAL_PCT);
    console.log(
      `goal: each scene drops <= ${DROPPED_GOAL_PCT} % of frames with the CPU slowed ${rate}×: ` +
        (missed.length === 0 ? 'met' : `missed by ${missed.map(([e]) => e).join(', ')}`),
    );
  }
}

await browser.close();
server.close();
