// Frame times of the card and coin effects in chromium: each effect plays on a harness page
// (an app bar with the balance chip and six cards in the card effect stack), and the gaps
// between animation frames are recorded while it runs. Prints p50/p95/max of the gaps and the
// frames dropped against 60 fps, at full speed and with the CPU slowed 4× like a modest phone
// (beside the goal: at most 1 % dropped by each effect).
// With --shots DIR it also writes mid-animation screenshots (390×844, light and dark).
// Run: node --import tsx bench/effects_bench.ts [--runs 3] [--only coinEarn,all] [--shots DIR]
//        [--where] [--profile coinSpend] [--no-build] [--dist DIR] [--cpu 4]
import { chromium, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromiumLaunchOptions } from '../e2e/test_support/chromium';
import { pageProfiler, pageTimeline } from './tasks/profile';
import { fmt, measureWhile, summarise, type Sample } from './frame_gaps';
import { serveHarness } from './harness_server';

const HARNESS_ROOT = resolve('bench/effects_harness');
const VIEWPORT = { width: 390, height: 844 };
const THROTTLED_CPU_RATE = 4;
/** Frames an effect may drop with the CPU slowed (a mid-range phone), in percent. */
const DROPPED_GOAL_PCT = 1;
const EFFECTS = [
  'appear',
  'successTask',
  'successBuy',
  'successRedeem',
  'disintegrate',
  'glow',
  'bump',
  'coinEarn',
  'coinSpend',
  'chipDebit',
  'all',
];
/** The effects whose end the effect itself reports (the others run on the harness's clock). */
const REPORTING_EFFECTS = [
  'successTask',
  'successBuy',
  'successRedeem',
  'disintegrate',
  'coinEarn',
  'coinSpend',
];
/** When each screenshot is taken, ms after the effect starts: somewhere in its busiest part. */
const SHOT_AT_MS: Record<string, number[]> = {
  appear: [300],
  successTask: [120, 300],
  successBuy: [380, 500],
  successRedeem: [250, 900],
  disintegrate: [350, 900],
  glow: [500],
  bump: [500],
  coinEarn: [420, 900],
  coinSpend: [520, 1000],
  chipDebit: [300],
  all: [500],
};

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    shots: { type: 'string' },
    only: { type: 'string' },
    // where the time goes in one more run of this effect, CPU slowed
    profile: { type: 'string' },
    // when in each run the dropped frames were due
    where: { type: 'boolean', default: false },
    // the CPU slowdowns to measure at (1 is full speed)
    cpu: { type: 'string', default: `1,${THROTTLED_CPU_RATE}` },
    'no-build': { type: 'boolean', default: false },
    // the built harness to serve (with --no-build, one built earlier, e.g. of another commit)
    dist: { type: 'string', default: 'dist-effects-bench' },
  },
});
const OUT_DIR = resolve(values.dist);
const runs = Number(values.runs);
/** --only appear,coinEarn runs just those. */
const chosen = values.only ? values.only.split(',') : EFFECTS;

const { base, server } = await serveHarness({
  root: HARNESS_ROOT,
  outDir: OUT_DIR,
  rebuild: !values['no-build'],
});

const MEASURE = (effect: string) =>
  measureWhile(`window.effectsHarness.run(${JSON.stringify(effect)})`);

async function openHarness(theme: 'light' | 'dark'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}?theme=${theme}`);
  await page.waitForFunction('window.effectsHarness !== undefined');
  await page.evaluate('document.fonts.ready');
  return page;
}

const browser = await chromium.launch(chromiumLaunchOptions());
const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });

/** Self time by function (and the main thread's trace events) of one more run of `effect`. */
async function profile(effect: string, cpuRate: number) {
  const page = await openHarness('light');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.evaluate('window.effectsHarness.reset()');
  const asTestPage = page as unknown as Parameters<typeof pageProfiler>[0];
  const profilers = [await pageProfiler(asTestPage), await pageTimeline(asTestPage)];
  await page.evaluate(MEASURE(effect));
  console.log(`\none run of ${effect}, CPU slowed ${cpuRate}×, profiled:`);
  for (const p of profilers) for (const line of await p.stop()) console.log(line);
  await page.close();
}

async function measure(cpuRate: number) {
  const page = await openHarness('light');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  // the main thread's own busy time (all its tasks), which a loaded machine disturbs far less
  // than the frame gaps
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!
      .value * 1000;
  const rows: [string, ReturnType<typeof summarise> & { busyMs: number }][] = [];
  for (const effect of chosen) {
    const samples: Sample[] = [];
    let busyMs = 0;
    for (let r = 0; r < runs; r++) {
      await page.evaluate('window.effectsHarness.reset()');
      const before = await busy();
      samples.push((await page.evaluate(MEASURE(effect))) as Sample);
      busyMs += (await busy()) - before;
    }
    rows.push([effect, { ...summarise(samples), busyMs: busyMs / runs }]);
  }
  await page.close();
  return rows;
}

for (const rate of values.cpu.split(',').map(Number)) {
  console.log(
    `\nframe gaps while each effect plays (${runs} runs, CPU ${rate === 1 ? 'unthrottled' : `slowed ${rate}×`}):`,
  );
  console.log(
    'effect          frames   p50 ms  p95 ms  max ms  dropped (vs 60 fps)  long frames  ' +
      'main thread ms/run',
  );
  const rows = await measure(rate);
  for (const [effect, s] of rows) {
    console.log(
      `${effect.padEnd(14)} ${String(s.frames).padStart(7)} ${fmt(s.p50)}  ${fmt(s.p95)}  ${fmt(s.max)}  ` +
        `${String(s.dropped).padStart(5)} (${s.droppedPct.toFixed(1)}%)        ` +
        `${String(s.longFrames).padEnd(11)}  ${s.busyMs.toFixed(0).padStart(6)}` +
        (values.where && s.late.trim() !== '|' ? `   late at ms: ${s.late}` : ''),
    );
  }
  if (rate === THROTTLED_CPU_RATE) {
    // the goal is for each effect on its own; everything at once is shown for comparison
    const missed = rows.filter(([e, s]) => e !== 'all' && s.droppedPct > DROPPED_GOAL_PCT);
    console.log(
      `goal: each effect drops <= ${DROPPED_GOAL_PCT} % of frames with the CPU slowed ` +
        `${rate}×: ${missed.length === 0 ? 'met' : `missed by ${missed.map(([e]) => e).join(', ')}`}`,
    );
  }
}

if (values.profile) await profile(values.profile, THROTTLED_CPU_RATE);

// With reduced motion every effect that reports its own end should do so at once.
{
  const reduced = await browser.newContext({ viewport: VIEWPORT, reducedMotion: 'reduce' });
  const page = await reduced.newPage();
  await page.goto(`${base}?theme=light`);
  await page.waitForFunction('window.effectsHarness !== undefined');
  const line: string[] = [];
  for (const effect of REPORTING_EFFECTS.filter((e) => chosen.includes(e))) {
    await page.evaluate('window.effectsHarness.reset()');
    const ms = (await page.evaluate(
      `(async () => { const t = performance.now(); await window.effectsHarness.run(${JSON.stringify(effect)}); return performance.now() - t; })()`,
    )) as number;
    line.push(`${effect} ${ms.toFixed(0)} ms`);
  }
  console.log(`\nwith reduced motion, effects end after: ${line.join(', ')}`);
  await reduced.close();
}

if (values.shots) {
  const dir = resolve(values.shots);
  mkdirSync(dir, { recursive: true });
  for (const theme of ['light', 'dark'] as const) {
    const page = await openHarness(theme);
    for (const effect of chosen) {
      for (const at of SHOT_AT_MS[effect]) {
        await page.evaluate('window.effectsHarness.reset()');
        await page.evaluate(`void window.effectsHarness.run(${JSON.stringify(effect)})`);
        await page.waitForTimeout(at);
        const path = join(dir, `${effect}-${at}ms-${theme}.png`);
        await page.screenshot({ path, animations: 'allow' });
        await page.waitForTimeout(2500);
      }
    }
    await page.close();
  }
  console.log(`\nscreenshots in ${dir}`);
}

await browser.close();
server.close();
