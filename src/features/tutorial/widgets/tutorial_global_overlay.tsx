/**
 * The tour above every page, dialog and sheet: while it runs, the mascot and its typed bubble in
 * the step's scene, the router kept on the step's page and the step's button carried out.
 * Nothing of the tour is built while it does not run.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations, type AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { AppNavigatorScope } from '@/core/router/app_navigator';
import type { TutorialService } from '../tutorial_service';
import { TutorialServiceScope } from '../tutorial_service_scope';
import type { TutorialState } from '../tutorial_state';
import { pictureOfStep, sceneOfStep, TutorialData } from '../tutorial_data';
import { SpeechBubble } from './speech_bubble';
import { useBoxSize } from './use_box_size';
import { useTypist } from './typist';
import { runStepAction, syncRouteWithStep } from './tutorial_overlay_actions';
import { PredictionScene } from './prediction_scene';
import { TutorialStepPicture } from './tutorial_step_picture';

/** Above the app's sheets, dialogs and its loading cover. */
export const TUTORIAL_OVERLAY_Z_INDEX = 2100;
/**
 * Shared by the fade and the slide, so both end together.
 */
const ENTRY_MS = 500;

/**
 * Stands in for the subscription when no service is provided, because the hook must be called on
 * every render. It subscribes to nothing and returns an unsubscribe that does nothing.
 */
const noTour = () => () => {};

/**
 * Only the check for a running tour lives here; the step, the typing and the closed bubble belong
 * to TutorialOverlayContent. Ending the tour unmounts that state, so a new start begins clean,
 * while `children` keep their place in the tree and are not remounted.
 */
export function TutorialGlobalOverlay({ children }: { children: ReactNode }) {
  const service = TutorialServiceScope.useOptional();
  // The snapshot is a boolean, so changes of step or mode do not re-render this wrapper; only
  // starting and ending the tour do.
  const active = useSyncExternalStore(
    service ? (onChange: () => void) => service.addListener(onChange) : noTour,
    () => service?.state.isActive === true,
  );
  return (
    <>
      {children}
      {service && active && <TutorialOverlayContent service={service} />}
    </>
  );
}

/** The text the bubble shows at this state of the tour. */
export function bubbleText(state: TutorialState, l10n: AppLocalizations): string {
  const { currentStep: step, selectedRoomMode: mode } = state;
  // Until a mode is picked, createRoom falls through to its ordinary message. With 'family'
  // selected, for instance, the bubble explains that mode instead.
  if (step === 'createRoom' && mode) return TutorialData.getModeDescription(mode, l10n);
  return TutorialData.getStepData(step, l10n, mode).message;
}

const windowSize = () => ({ w: window.innerWidth, h: window.innerHeight });

/** Plays the step's entry (a fade, and the mascot sliding in from the start side) anew per step. */
function useEntryAnimation(step: string, rtl: boolean) {
  const fadeRef = useRef<HTMLDivElement>(null);
  const slideRef = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the dialog is never seen at full opacity
  // before its fade starts. The refs are attached only in the dialog scene; elsewhere they are
  // null and nothing plays. A dialog that returns after a details sheet closes at the same step
  // does not replay its entry, since neither dependency changed.
  useLayoutEffect(() => {
    const fade = fadeRef.current;
    const slide = slideRef.current;
    const animations: Animation[] = [];
    // The method is tested as well as the element, because jsdom has no Element.animate; without
    // it the scene simply appears in its final state.
    if (fade?.animate) {
      animations.push(
        fade.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ENTRY_MS, easing: 'ease-out' }),
      );
    }
    if (slide?.animate) {
      // The start side is the left in a left-to-right layout, hence -20, and the right in a
      // right-to-left one, hence +20.
      const from = rtl ? 20 : -20;
      animations.push(
        slide.animate([{ transform: `translateX(${from}px)` }, { transform: 'translateX(0)' }], {
          duration: ENTRY_MS,
          // easeOutBack
          easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
        }),
      );
    }
    // Stops the old step's animations before the next step's begin, and also on unmount.
    return () => animations.forEach((a) => a.cancel());
  }, [step, rtl]);
  return { fadeRef, slideRef };
}

function TutorialOverlayContent({ service }: { service: TutorialService }) {
  // The snapshot is the state object itself, compared by identity, so a change is drawn only when
  // the service has put a new object in `state`.
  const state = useSyncExternalStore(
    (onChange) => service.addListener(onChange),
    () => service.state,
  );
  const l10n = useAppLocalizations();
  const navigator = AppNavigatorScope.useOptional();
  const theme = useTheme();
  const { ref: rootRef, w, h } = useBoxSize<HTMLDivElement>(windowSize);
  const step = state.currentStep;
  const rtl = theme.direction === 'rtl';
  const isDark = theme.palette.mode === 'dark';

  // the mode matters to the typing only where the bubble explains it
  const typingRun = step === 'createRoom' ? `${step}:${state.selectedRoomMode}` : step;
  const fullText = l10n ? bubbleText(state, l10n) : '';
  // Called on every render, hidden or not, so the letters already typed survive an open sheet.
  // Typing restarts with the run key: going from 'createRoom:family' to 'createRoom:duo' does so,
  // while a mode change at takeTask leaves the key, and the typing, alone.
  const typist = useTypist(fullText, typingRun);

  // a closed side bubble stays closed until the step changes, even back to this one
  const [side, setSide] = useState({ step, dismissed: false });
  // Set during render, so React renders again with the new value before it shows anything, and the
  // condition keeps this from looping. Storing the new step is what forgets the close: closed at
  // buyCoupon, moved to useCoupon, back at buyCoupon, the bubble is open again.
  if (side.step !== step) setSide({ step, dismissed: false });
  const { fadeRef, slideRef } = useEntryAnimation(step, rtl);

  // the router follows the step, once the step's frame is drawn
  useEffect(() => {
    // The overlay can be drawn without a navigator; it then leaves the route alone. The cleanup
    // cancels a frame that has not run, so when steps change within one frame only the last one
    // moves the router.
    if (!navigator) return;
    const frame = requestAnimationFrame(() => syncRouteWithStep(service, navigator));
    return () => cancelAnimationFrame(frame);
  }, [service, navigator, step]);

  const onAction = useCallback(() => {
    // The action changes the step, which in turn schedules the route sync above. Where the button
    // has already brought the router to the new step's page, that sync finds the paths equal and
    // does nothing.
    if (navigator) runStepAction(service, navigator);
  }, [service, navigator]);

  // Hiding empties the overlay but keeps this component mounted, and with it the typing and the
  // closed state. The suppressed step is compared with the current one, so it stops mattering once
  // the tour moves on. Without texts there is nothing to show.
  const hidden = state.suppressedStep === step || state.isDetailsPageOpen || !l10n;
  const scene = sceneOfStep(step);
  const picture = pictureOfStep(step, state.selectedRoomMode);
  const data = l10n ? TutorialData.getStepData(step, l10n, state.selectedRoomMode) : null;

  let body: ReactNode = null;
  if (!hidden && l10n && data) {
    if (scene === 'prediction') {
      // The root ignores touches, so this full-size wrapper has to turn them on for the button to
      // work, and it thereby covers the page. 'soloIcon' is not passed on as a pose; the scene
      // then gets none.
      body = (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
          <PredictionScene
            l10n={l10n}
            pose={picture === 'soloIcon' ? undefined : picture}
            onContinue={onAction}
          />
        </div>
      );
    } else if (scene === 'dialog') {
      body = (
        <DialogScene
          w={w}
          h={h}
          fadeRef={fadeRef}
          slideRef={slideRef}
          mascot={(size) => <TutorialStepPicture picture={picture} size={size} />}
          bubble={(maxHeight) => (
            <SpeechBubble
              typist={typist}
              fullText={fullText}
              buttonText={data.buttonText}
              onAction={onAction}
              isDark={isDark}
              tailOnLeft={!rtl}
              compact={false}
              maxHeight={maxHeight}
            />
          )}
        />
      );
    } else if (!(side.step === step && side.dismissed)) {
      // Closing only marks this step as dismissed in local state; the service is not told and the
      // tour stays at its step. The bubble gets a close handler here and no button.
      body = (
        <SideBarScene
          w={w}
          h={h}
          mascot={(size) => <TutorialStepPicture picture={picture} size={size} />}
          bubble={(maxHeight) => (
            <SpeechBubble
              typist={typist}
              fullText={fullText}
              onClose={() => setSide({ step, dismissed: true })}
              isDark={isDark}
              tailOnLeft={!rtl}
              compact
              maxHeight={maxHeight}
            />
          )}
        />
      );
    }
  }

  // Covers the whole window without catching touches, so each scene turns them on for the parts
  // that need them. A closed side bubble leaves `data-scene` at the scene's name, since closing is
  // not hiding.
  return (
    <div
      ref={rootRef}
      data-testid="tutorial-overlay"
      data-step={step}
      data-scene={hidden ? 'hidden' : scene}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: TUTORIAL_OVERLAY_Z_INDEX,
        pointerEvents: 'none',
      }}
    >
      {body}
    </div>
  );
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The scene works out its sizes from the window, so the mascot and the bubble come as functions
 * that it calls with the size or the height limit it has chosen.
 */
interface SceneProps {
  readonly w: number;
  readonly h: number;
  readonly mascot: (size: number) => ReactNode;
  readonly bubble: (maxHeight: number) => ReactNode;
}

/** A dimmed screen that takes every touch, with the mascot beside (or above) a large bubble. */
function DialogScene({
  w,
  h,
  mascot,
  bubble,
  fadeRef,
  slideRef,
}: SceneProps & {
  fadeRef: RefObject<HTMLDivElement | null>;
  slideRef: RefObject<HTMLDivElement | null>;
}) {
  // Either a small width or a small height is enough. The limits for stacking are the lower ones,
  // so a stacked dialog is also a narrow one: 390 by 700 is narrow but keeps the row, 390 by 500
  // puts the mascot above the bubble.
  const narrow = w < 390 || h < 720;
  const stacked = w < 340 || h < 560;
  // A height of 800 gives 576, cut to 520; 600 gives 432; 500 is stacked and gives 250; 400 gives
  // 200, raised to 220.
  const bubbleMax = clamp(h * (stacked ? 0.5 : 0.72), 220, 520);
  const gap = narrow ? 12 : 20;
  // The dimmed layer scrolls and its inner box is at least as high as the layer. A low scene is
  // centred, and a tall one makes the box grow, so its top can still be scrolled to.
  return (
    <div
      ref={fadeRef}
      data-testid="tutorial-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.85)',
        pointerEvents: 'auto',
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          padding: `${narrow ? 20 : 32}px ${narrow ? 16 : 20}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: 640,
            display: 'flex',
            flexDirection: stacked ? 'column' : 'row',
            alignItems: 'center',
            gap,
          }}
        >
          <div ref={slideRef} style={{ flexShrink: 0 }}>
            {mascot(narrow ? 110 : 140)}
          </div>
          <div style={{ flex: stacked ? undefined : 1, width: stacked ? '100%' : undefined }}>
            {bubble(bubbleMax)}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The side bar's shade; below 450 of height its range is empty and it takes 40 % of the height. */
export function sideShadeHeight(h: number, bubbleMax: number, mascot: number, narrow: boolean) {
  // The 40 % limit is applied last and so wins over the minimum of 180. At a height of 800 with a
  // bubble limit of 440 and a mascot of 100, the sum is 440 + 100 + 56 + 12 = 608 and the result
  // 320; at 400 it is 160.
  return Math.min(Math.max(bubbleMax + mascot + 56 + (narrow ? 8 : 12), 180), h * 0.4);
}

/** The mascot and a small bubble at the bottom; touches elsewhere reach the page beneath. */
function SideBarScene({ w, h, mascot, bubble }: SceneProps) {
  const narrow = w < 380 || h < 620;
  const tiny = w < 320 || h < 420;
  const size = narrow ? 84 : 100;
  // A height of 700 allows 385, 1000 is cut to 480 and 250 is raised to 160.
  const bubbleMax = clamp(h * 0.55, 160, 480);
  const side = narrow ? 12 : 16;
  // The shade and the row's padding and gap inherit 'none' from the root, so touches there reach
  // the page; only the two wrappers around the mascot and the bubble take them. The shade comes
  // first and is therefore painted beneath the row.
  return (
    <div data-testid="tutorial-side-bar" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sideShadeHeight(h, bubbleMax, size, narrow),
          background:
            'linear-gradient(to top, rgba(0,0,0,0.9) 0%, rgba(0,0,0,0.6) 60%, rgba(0,0,0,0) 100%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: '100%',
          maxWidth: 640,
          boxSizing: 'border-box',
          padding: `16px ${side}px ${narrow ? 8 : 12}px`,
          display: 'flex',
          flexDirection: tiny ? 'column' : 'row',
          alignItems: tiny ? 'center' : 'flex-end',
          gap: tiny ? 8 : 12,
        }}
      >
        <div style={{ flexShrink: 0, pointerEvents: 'auto' }}>{mascot(size)}</div>
        <div style={{ flex: 1, minWidth: 0, pointerEvents: 'auto' }}>{bubble(bubbleMax)}</div>
      </div>
    </div>
  );
}
