// A page with an app bar, its balance chip and a list of cards wrapped in the card effect
// stack, for the effects benchmark and its screenshots. `window.effectsHarness.run(name)`
// plays one effect and resolves when it is over; `theme=dark` in the query string gives the
// dark theme.
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/900.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import {
  AppTheme,
  AppThemeType,
  cardPaletteDark,
  cardPaletteLight,
} from '../../src/core/theme/app_theme';
import {
  BalanceAnchorProvider,
  BalanceFxController,
  GlobalElementKey,
  useBalanceFx,
} from '../../src/core/widgets/balance_anchor_provider';
import {
  CardAppearAnimation,
  DisintegrationController,
  DisintegrationEffect,
} from '../../src/core/widgets/disintegration_effect';
import {
  CardSuccessEffect,
  CardSuccessEffectType,
  cardSuccessDurationsFor,
} from '../../src/core/widgets/card_success_effect';
import { CardImpactBump } from '../../src/core/widgets/card_impact_bump';
import { GoldGlowOverlay } from '../../src/core/widgets/gold_glow_overlay';
import { GreenGlowBorder } from '../../src/features/tasks/presentation/widgets/animated_task_card';
import { CoinFlightOverlayHost } from '../../src/core/widgets/coin_flight_overlay';
import {
  BalancePulse,
  useBalanceFxDisplay,
} from '../../src/core/widgets/effects/balance_fx_display';
import {
  coinCountFor,
  splitIntoSteps,
  useCoinFlights,
  type CoinFlights,
} from '../../src/core/widgets/effects/use_coin_flights';
import { COIN_STAGGER_MS } from '../../src/core/widgets/coin_flight_overlay';
import { BALANCE_PULSE_MS } from '../../src/core/widgets/effects/balance_fx_display';
import { hashCodeOf } from '../../src/core/widgets/effects/seeded_random';
import { CoinTally, useCoinCount } from '../../src/core/widgets/effects/coin_tally';

/**
 * Read once when the module loads, so changing theme takes a page load. Anything but exactly
 * 'dark' gives the light theme.
 */
const dark = new URLSearchParams(location.search).get('theme') === 'dark';
const themeType = dark ? AppThemeType.dark : AppThemeType.light;
const palette = dark ? cardPaletteDark : cardPaletteLight;

/**
 * The kind picks a card's glow layer, its fallback success type, its effect durations and whether
 * its reward counts down with the tally.
 */
type Kind = 'task' | 'coupon';
interface CardModel {
  id: string;
  kind: Kind;
  title: string;
  reward: number;
}
/**
 * What one card is playing at the moment. The runs in CardList change these flags through patch,
 * and StackedCard turns them into props of the effect components.
 */
interface CardFlags {
  appear: boolean;
  success: CardSuccessEffectType | null;
  glow: boolean;
  impacts: number;
  deleting: boolean;
  /** the coins that landed on a coupon or left a task, counted as the pages count them */
  tally?: CoinTally;
}

/**
 * Tasks sit at even positions and coupons at odd ones. DEFAULT_CARD and the combined run pick
 * cards by position, so reordering this list changes which kind of card an effect plays on.
 */
const CARDS: CardModel[] = [
  { id: 'task-dishes', kind: 'task', title: 'Wash the dishes', reward: 25 },
  { id: 'coupon-movie', kind: 'coupon', title: 'Movie night pick', reward: 40 },
  { id: 'task-plants', kind: 'task', title: 'Water the plants', reward: 5 },
  { id: 'coupon-breakfast', kind: 'coupon', title: 'Breakfast in bed', reward: 60 },
  { id: 'task-trash', kind: 'task', title: 'Take out the trash', reward: 3 },
  { id: 'coupon-evening', kind: 'coupon', title: 'An evening off', reward: 80 },
];

/**
 * A factory rather than a shared constant, so every card gets its own object. The tally is left
 * out, which means no coins are being counted.
 */
const idle = (): CardFlags => ({
  appear: false,
  success: null,
  glow: false,
  impacts: 0,
  deleting: false,
});

interface HarnessApi {
  /**
   * Resolves when the effect is over and rejects for an unknown name. Without cardIndex the card
   * comes from DEFAULT_CARD, or is the first one.
   */
  run(name: string, cardIndex?: number): Promise<void>;
  reset(): Promise<void>;
  effects: string[];
}
declare global {
  interface Window {
    effectsHarness: HarnessApi;
  }
}

function CoinIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden style={{ verticalAlign: -2 }}>
      <circle cx="10" cy="10" r="9" fill="#FFC107" />
      <circle cx="8" cy="7.5" r="4" fill="#FFF2C2" opacity="0.8" />
    </svg>
  );
}

/**
 * Holds the balance that the coin runs change. It sits outside the keyed card list, so a reset
 * leaves the balance as it is: two coinEarn runs on the first card take it from 120 to 145 and
 * then 170.
 */
function Chip({ chipKey }: { chipKey: GlobalElementKey }) {
  const fx = useBalanceFx();
  const [live, setLive] = useState(120);
  useEffect(() => {
    // The runs live in CardList and have no props leading here, so they reach the balance through
    // window. They pass updater functions, which a React state setter accepts as well as plain
    // numbers.
    (window as unknown as { setLiveBalance: (n: number) => void }).setLiveBalance = setLive;
  }, []);
  // The live value changes at once, while the number on screen comes from this hook, which also
  // takes the controller that the runs tell about credits and debits.
  const { shown, pulseTick } = useBalanceFxDisplay(live, fx);
  return (
    <div
      ref={(el) => {
        // React calls this with the element on mount and with null on unmount, so the key does not
        // hold on to a removed chip.
        chipKey.current = el;
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 20,
        background: dark ? '#2A2A2A' : '#F5F2ED',
        fontWeight: 800,
      }}
    >
      <CoinIcon size={18} />
      <BalancePulse tick={pulseTick}>{shown}</BalancePulse>
    </div>
  );
}

function Card({
  model,
  index,
  rewardRef,
}: {
  model: CardModel;
  index: number;
  rewardRef: (el: HTMLElement | null) => void;
}) {
  // The index wraps round, so a palette shorter than the card list still gives every card a
  // colour.
  const color = palette[index % palette.length];
  return (
    <div
      style={{
        padding: '16px 18px',
        borderRadius: 22,
        background: color,
        color: '#2B1A12',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 84,
      }}
    >
      <div>
        <div style={{ fontSize: 17, fontWeight: 800 }}>{model.title}</div>
        <div style={{ fontSize: 13, opacity: 0.75, marginTop: 4 }}>
          {model.kind === 'task' ? 'Anyone can take it' : 'Offered by Mia'}
        </div>
      </div>
      <div
        ref={rewardRef}
        style={{
          padding: '6px 10px',
          borderRadius: 14,
          background: 'rgba(255,255,255,0.55)',
          fontWeight: 800,
          fontSize: 14,
        }}
      >
        {model.reward} <CoinIcon size={14} />
      </div>
    </div>
  );
}

/** A task card follows the coins leaving it on its own, as the tasks page's card does. */
function CardLosingCoins({
  coins,
  ...card
}: Parameters<typeof Card>[0] & { coins: CoinTally | undefined }) {
  // With a reward of 25 and coins worth 10 gone, the card shows 15. The model itself is not
  // changed, so a run without the tally shows the full reward again.
  const left = useCoinCount(coins).amount;
  return <Card {...card} model={{ ...card.model, reward: card.model.reward - left }} />;
}

/**
 * Nests the effects from the outside in: appear, success, impact bump, glow, disintegration, then
 * the card itself. Ends of success and disintegration are reported through onDone under the names
 * 'success' and 'disintegrate', which must match the names the runs wait for.
 */
function StackedCard(props: {
  model: CardModel;
  index: number;
  flags: CardFlags;
  controller: DisintegrationController;
  onDone: (what: string) => void;
  cardRef: (el: HTMLElement | null) => void;
  rewardRef: (el: HTMLElement | null) => void;
}) {
  const { model, index, flags, controller, onDone } = props;
  // The success effect needs a type and durations even while idle. The fallback only fills those
  // props, since play stays false as long as flags.success is null.
  const type =
    flags.success ??
    (model.kind === 'task'
      ? CardSuccessEffectType.taskCompleteOther
      : CardSuccessEffectType.couponBuyOther);
  const durations = cardSuccessDurationsFor(model.kind, type);
  // Derived from the id, so a card keeps the same seed in every run and repeated measurements
  // compare like with like.
  const seed = hashCodeOf(model.id);
  const glowChild = (
    <DisintegrationEffect
      child={
        <CardLosingCoins
          model={model}
          index={index}
          rewardRef={props.rewardRef}
          coins={model.kind === 'task' ? flags.tally : undefined}
        />
      }
      controller={controller}
      start={flags.deleting}
      color={palette[index % palette.length]}
      onComplete={() => onDone('disintegrate')}
    />
  );
  // as on the pages: a coupon glows gold while coins land, a task's border glows green
  const glowLayer: ReactNode =
    model.kind === 'coupon' ? (
      <GoldGlowOverlay active={flags.glow} seed={seed} child={glowChild} />
    ) : (
      <GreenGlowBorder active={flags.glow} child={glowChild} />
    );
  // This element is the target of the coins in coinSpend. It ignores the pointer while a success
  // or glow plays.
  return (
    <div
      ref={props.cardRef}
      style={{
        margin: '0 16px 12px',
        pointerEvents: flags.success || flags.glow ? 'none' : undefined,
      }}
    >
      <CardAppearAnimation
        animate={flags.appear}
        skip={false}
        child={
          <CardSuccessEffect
            play={flags.success !== null}
            type={type}
            seed={seed}
            {...durations}
            onCompleted={flags.success !== null ? () => onDone('success') : undefined}
            child={
              <CardImpactBump
                impactCount={flags.impacts}
                tally={flags.tally}
                enabled={flags.glow}
                glowColor={model.kind === 'task' ? 0xffa4aa7a : 0xffffd54f}
                child={glowLayer}
              />
            }
          />
        }
      />
    </div>
  );
}

/** Coupon effects play on the first coupon card, task effects on the first task card. */
const DEFAULT_CARD: Record<string, number> = {
  successBuy: 1,
  successRedeem: 1,
  coinSpend: 1,
  chipDebit: 1,
  glow: 1,
  bump: 1,
};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function Harness() {
  // Lazy initial state creates the key and the controller once and keeps them for the life of the
  // page. The chip and the card list have to share the same controller, or the runs would drive a
  // balance display nobody sees.
  const [chipKey] = useState(() => new GlobalElementKey('balance-anchor'));
  const [fx] = useState(() => new BalanceFxController());
  return (
    <BalanceAnchorProvider balanceKey={chipKey} fx={fx}>
      <div
        style={{ height: '100vh', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '14px 16px',
          }}
        >
          <div style={{ fontSize: 22, fontWeight: 900 }}>Tasks</div>
          <Chip chipKey={chipKey} />
        </header>
        <CardList fx={fx} />
      </div>
      <CoinFlightOverlayHost />
    </BalanceAnchorProvider>
  );
}

/**
 * Owns the state of the cards and publishes the harness API. A run patches flags, the card renders
 * with them, its effect reports the end through onDone, and the waiter stored for it resolves the
 * run.
 */
function CardList({ fx }: { fx: BalanceFxController }) {
  // Used as the key of the list: a new number makes React unmount every card and mount it afresh,
  // which drops whatever state the effect components built up.
  const [generation, setGeneration] = useState(0);
  const [flags, setFlags] = useState<CardFlags[]>(() => CARDS.map(idle));
  const [controllers, setControllers] = useState(() =>
    CARDS.map(() => new DisintegrationController()),
  );
  const flights = useCoinFlights();
  // The effect below runs once and would keep the flights of the first render, so the runs read
  // the latest ones through this ref.
  const flightsRef = useRef<CoinFlights>(flights);
  flightsRef.current = flights;
  const cardEls = useRef<(HTMLElement | null)[]>([]);
  const rewardEls = useRef<(HTMLElement | null)[]>([]);
  // Resolvers by effect end and card, such as 'success-1'. A key holds one resolver, so the same
  // end on the same card must not be awaited twice at a time.
  const waiters = useRef(new Map<string, () => void>());

  // Works from the latest flags rather than those of some render, so runs that overlap in the
  // combined effect do not overwrite each other's changes.
  const patch = (i: number, p: Partial<CardFlags>) =>
    setFlags((all) => all.map((f, j) => (j === i ? { ...f, ...p } : f)));
  // An end that nobody waits for does nothing. The entry is removed after use, so a repeated
  // report cannot resolve a later run.
  const doneOf = (i: number) => (what: string) => {
    const key = `${what}-${i}`;
    waiters.current.get(key)?.();
    waiters.current.delete(key);
  };
  // The resolver is stored as soon as this is called. Call it before the patch that starts the
  // effect, or an effect that ends at once, as with reduced motion, could finish unheard.
  const until = (what: string, i: number) =>
    new Promise<void>((resolve) => waiters.current.set(`${what}-${i}`, resolve));

  useEffect(() => {
    const runs: Record<string, (i: number) => Promise<void>> = {
      // The appear animation reports no end here, so the run goes by the clock and then lowers the
      // flag, ready to be raised again.
      appear: async (i) => {
        patch(i, { appear: true });
        await wait(1125);
        patch(i, { appear: false });
      },
      successTask: async (i) => {
        const done = until('success', i);
        patch(i, { success: CardSuccessEffectType.taskCompleteSelf });
        await done;
      },
      successBuy: async (i) => {
        const done = until('success', i);
        patch(i, { success: CardSuccessEffectType.couponBuySelf });
        await done;
      },
      successRedeem: async (i) => {
        const done = until('success', i);
        patch(i, { success: CardSuccessEffectType.couponRedeem });
        await done;
      },
      disintegrate: async (i) => {
        const done = until('disintegrate', i);
        patch(i, { deleting: true });
        await done;
      },
      glow: async (i) => {
        patch(i, { glow: true });
        await wait(2200);
        patch(i, { glow: false });
      },
      // The glow flag also enables the impact bump, so it stays up throughout. Six impacts 160 ms
      // apart and a 300 ms tail make about 1,260 ms.
      bump: async (i) => {
        patch(i, { glow: true });
        for (let n = 1; n <= 6; n++) {
          await wait(160);
          patch(i, { impacts: n });
        }
        await wait(300);
        patch(i, { glow: false });
      },
      // a task's reward flies to the chip, the card bumps per coin, then says goodbye
      coinEarn: async (i) => {
        const model = CARDS[i];
        // The controller hears of the credit before the live balance changes; the debit runs keep
        // the same order.
        fx.prepareCredit(model.reward);
        (
          window as unknown as { setLiveBalance: (f: (n: number) => number) => void }
        ).setLiveBalance((n) => n + model.reward);
        // A new tally for each run, so coins counted earlier do not carry over into this card's
        // reward or bumps.
        const tally = new CoinTally();
        patch(i, { glow: true, tally });
        // Registered before the flight starts, because the success effect begins when the last
        // coin leaves, while earn may still be pending.
        const exited = until('success', i);
        await flightsRef.current.earn({
          from: rewardEls.current[i],
          amount: model.reward,
          seed: hashCodeOf(model.id),
          // The step is the coin's share of the reward, so the number on the task card falls as
          // the coins go.
          onCoinLeft: (_, step) => tally.add(step),
          onLastCoinLeft: () =>
            patch(i, { glow: false, success: CardSuccessEffectType.taskCompleteSelf }),
        });
        // The run is over when both the flight and the card's success effect have ended, whichever
        // takes longer.
        await exited;
      },
      // coins fly from the chip into a coupon, which glows and bumps, then plays its purchase
      coinSpend: async (i) => {
        const model = CARDS[i];
        fx.prepareDebit(model.reward);
        (
          window as unknown as { setLiveBalance: (f: (n: number) => number) => void }
        ).setLiveBalance((n) => n - model.reward);
        const tally = new CoinTally();
        patch(i, { glow: true, tally });
        await flightsRef.current.spend({
          to: cardEls.current[i],
          amount: model.reward,
          seed: hashCodeOf(model.id),
          // Counts a landing without passing an amount: a coupon's price stays put, as StackedCard
          // gives the tally to the bump but not to the coupon's reward.
          onCoinLanded: () => tally.add(),
        });
        // Unlike coinEarn, the success effect starts after the whole flight has resolved, so the
        // waiter can be registered here, still ahead of the patch.
        const done = until('success', i);
        patch(i, { glow: false, success: CardSuccessEffectType.couponBuySelf });
        await done;
      },
      // the chip alone counting a coupon's price down, one debit step per coin, as a spend does
      chipDebit: async (i) => {
        const model = CARDS[i];
        fx.prepareDebit(model.reward);
        (
          window as unknown as { setLiveBalance: (f: (n: number) => number) => void }
        ).setLiveBalance((n) => n - model.reward);
        // Uses the same splitting helpers as the coin flights and the same stagger between steps,
        // but no coins are drawn.
        for (const step of splitIntoSteps(model.reward, coinCountFor(model.reward))) {
          fx.debitStep(step);
          await wait(COIN_STAGGER_MS);
        }
        // Leaves time for the pulse of the last step, so its frames are still measured.
        await wait(BALANCE_PULSE_MS);
      },
    };
    // everything at once on every card: the worst a busy list shows
    runs.all = async () => {
      // Each effect gets its own card, so flags and waiter keys do not collide. The balance is
      // shared: 120 plus 25 earned and minus 40 spent ends at 105, in either order, thanks to the
      // updater functions.
      await Promise.all([
        runs.coinEarn(0),
        runs.coinSpend(1),
        runs.disintegrate(2),
        runs.successRedeem(3),
        runs.appear(4),
        runs.glow(5),
      ]);
    };
    // Set on mount, and the benchmark waits for it before it starts. The chip comes earlier in the
    // tree, so its effect has already put setLiveBalance on window.
    window.effectsHarness = {
      effects: Object.keys(runs),
      run: (name, index) => {
        const run = runs[name];
        if (!run) return Promise.reject(new Error(`no effect ${name}`));
        // An explicit 0 is kept, as ?? passes over only null and undefined. Without an index, glow
        // plays on card 1 and appear on card 0.
        return run(index ?? DEFAULT_CARD[name] ?? 0);
      },
      reset: async () => {
        // Remounting, idle flags and new controllers go together: a remounted card with its old
        // flags would start its effect again.
        setGeneration((g) => g + 1);
        setFlags(CARDS.map(idle));
        setControllers(CARDS.map(() => new DisintegrationController()));
        // Gives React time to render the fresh cards, so a run that follows finds their new
        // elements in the refs.
        await wait(50);
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div key={generation} style={{ flex: 1, overflow: 'auto', paddingTop: 4 }}>
      {CARDS.map((model, i) => (
        <StackedCard
          key={model.id}
          model={model}
          index={i}
          flags={flags[i]}
          controller={controllers[i]}
          onDone={doneOf(i)}
          cardRef={(el) => (cardEls.current[i] = el)}
          rewardRef={(el) => (rewardEls.current[i] = el)}
        />
      ))}
    </div>
  );
}

// The theme provider is outermost because CssBaseline takes its page colours from the theme.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.getTheme(themeType)}>
    <CssBaseline />
    <Harness />
  </ThemeProvider>,
);
