// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizationsProvider,
  lookupAppLocalizations,
} from '@/core/l10n/catalogs/app_localizations';
import type { AppLocale } from '@/core/l10n/app_locales';
import {
  installFakeAnimations,
  type FakeAnimations,
} from '@/core/widgets/effects/test_support/fake_motion';
import {
  PredictionScene,
  generateSparkles,
  predictionLayout,
  sparkleAt,
  TEXT_DELAY_MS,
  TEXT_FADE_MS,
} from './prediction_scene';

/**
 * Replaced before each test, so what a test finds on it comes from its own mount.
 */
let animations: FakeAnimations;

beforeEach(() => {
  vi.useFakeTimers();
  animations = installFakeAnimations();
});
afterEach(() => {
  // Unmounts while the fake animations and timers are still in place, because the scene's cleanup
  // cancels the animations it started. Restoring first would leave that cleanup working against
  // the real environment.
  cleanup();
  animations.restore();
  vi.useRealTimers();
});

/**
 * The fixed clock makes the scene's sparkles the same in every run; a test about the wording
 * passes another locale.
 */
function mount(locale: AppLocale = { languageCode: 'en' }, onContinue = () => {}) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <PredictionScene
        onContinue={onContinue}
        l10n={lookupAppLocalizations(locale)}
        now={() => 1_700_000_000_123}
      />
    </AppLocalizationsProvider>,
  );
}

describe('sparkles', () => {
  it('come from the clock: one seed places them alike, another elsewhere; all in range', () => {
    // 1,700,000,000,000 is divisible by both 100 and 4, so positions and sizes come out as they
    // would for a seed of 123.
    const a = generateSparkles(1_700_000_000_123);
    expect(generateSparkles(1_700_000_000_123)).toEqual(a);
    // One millisecond more moves every x and y by 0.01, wrapping from 0.99 to 0.
    expect(generateSparkles(1_700_000_000_124)).not.toEqual(a);
    expect(a).toHaveLength(20);
    for (const s of a) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThanOrEqual(0.99);
      expect(s.y).toBeLessThanOrEqual(0.99);
      expect([2, 3, 4, 5]).toContain(s.size);
    }
    // Compared exactly, which works because the generator rounds to two decimals; 0.05 * 3 alone
    // gives 0.15000000000000002.
    expect(a.map((s) => s.delay).slice(0, 3)).toEqual([0, 0.05, 0.1]);
    expect(a[19].delay).toBe(0.95);
    // Six colours repeat in order, so sparkle 6 is gold again and sparkle 5 has the last one,
    // white.
    expect([a[0].color, a[6].color, a[5].color]).toEqual(['#FFD700', '#FFD700', '#FFFFFF']);
    // seed 123: x of sparkle 1 is (123 + 137) mod 100 / 100
    expect([a[1].x, a[1].y, a[1].size]).toEqual([0.6, 0.12, 2 + ((123 + 53) % 4)]);
  });

  // At phase 0.25 the triangle 1 - |0.5 - 1| is 0.5, times the peak 0.8 gives 0.4; the offset is
  // 50 * 0.25 - 25 = -12.5.
  it.each([
    [0, 0, -25],
    [0.25, 0.4, -12.5],
    [0.5, 0.8, 0],
    [0.75, 0.4, 12.5],
    [1, 0, 25],
  ])('at phase %s shines at %s and sits %s from its place', (t, opacity, offsetY) => {
    const at = sparkleAt(t);
    expect(at.opacity).toBeCloseTo(opacity);
    expect(at.offsetY).toBeCloseTo(offsetY);
  });
});

describe('layout', () => {
  // The rows sit on both sides of each limit: 300 wide gives 252 and 126, raised to 255 and 136;
  // 500 gives 420 and 210, cut to 390 and 186; 390 wide is just not compact; 600 high takes -0.14
  // although it is compact too.
  it.each([
    [300, 640, 255, 136, true, -0.2],
    [500, 900, 390, 186, false, -0.26],
    [390, 844, 327.6, 163.8, false, -0.26],
    [360, 640, 302.4, 151.2, true, -0.2],
    [700, 600, 390, 186, true, -0.14],
  ])(
    'a %s × %s screen: glow %s, mascot %s, compact %s, at %s',
    (w, h, glow, mascot, compact, y) => {
      const l = predictionLayout(w, h);
      expect(l.glow).toBeCloseTo(glow);
      expect(l.mascot).toBeCloseTo(mascot);
      expect([l.compact, l.alignY]).toEqual([compact, y]);
    },
  );
});

describe('the scene', () => {
  // The button's own style has no opacity: the fade belongs to the wrapper around it, hence
  // `parentElement`.
  const texts = () =>
    [
      screen.getByRole('heading'),
      screen.getByTestId('prediction-card'),
      screen.getByTestId('prediction-continue').parentElement!,
    ].map((el) => el.style.opacity);

  it('texts and button stay hidden for 500 ms and are fully shown 1460 ms after the start', async () => {
    mount();
    expect(TEXT_DELAY_MS + TEXT_FADE_MS).toBe(1_460);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_459);
    });
    // The inline opacity changes only when a fade finishes, so one millisecond before the end it
    // still reads 0.
    expect(texts()).toEqual(['0', '0', '0']);
    // Only the three text fades have this delay; the scene's own fade has 0 and the sparkles have
    // zero or negative ones.
    const fades = animations.all.filter((a) => a.options.delay === TEXT_DELAY_MS);
    expect(fades).toHaveLength(3);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(texts()).toEqual(['1', '1', '1']);
  });

  it('the glow pulses between 0.3 and full strength every 2 s each way, for as long as it shows', () => {
    mount();
    const glow = animations.on(screen.getByTestId('prediction-glow'));
    expect(glow).toHaveLength(1);
    expect(glow[0].keyframes).toEqual([{ opacity: 0.3 }, { opacity: 1 }]);
    expect(glow[0].options).toMatchObject({
      duration: 2_000,
      direction: 'alternate',
      iterations: Infinity,
    });
    // Endless animations never finish by themselves, so unmounting has to cancel them.
    cleanup();
    expect(animations.running()).toHaveLength(0);
  });

  it('each sparkle runs its own 3 s cycle from its phase, moving by transform and opacity only', () => {
    mount();
    const sparkles = [...screen.getByTestId('prediction-sparkles').children];
    expect(sparkles).toHaveLength(20);
    // Sparkle 3 starts at phase 0.15, and 0.15 of 3000 ms is 450 ms already elapsed.
    const first = animations.on(sparkles[3])[0];
    expect(first.options).toMatchObject({ duration: 3_000, delay: -450, iterations: Infinity });
    // `offset` is the keyframe's position in time, not a style.
    const props = new Set(first.keyframes.flatMap((k) => Object.keys(k)));
    expect([...props].sort()).toEqual(['offset', 'opacity', 'transform']);
  });

  it('Thanks is a named button that moves the tour on; the texts are the language’s', () => {
    const onContinue = vi.fn();
    mount({ languageCode: 'ar' }, onContinue);
    const ar = lookupAppLocalizations({ languageCode: 'ar' });
    const thanks = screen.getByRole('button', { name: ar.tutorialThanks });
    expect(screen.getByRole('dialog', { name: '🔮 توقعك' })).toBeTruthy();
    expect(screen.getByText(ar.tutorialHamsterPrediction)).toBeTruthy();
    // The scene focuses its button on mount, without any action by the user.
    expect(document.activeElement).toBe(thanks);
    fireEvent.click(thanks);
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
