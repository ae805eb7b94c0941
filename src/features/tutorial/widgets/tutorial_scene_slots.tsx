/**
 * Where the tour places the mascot's picture, the prediction scene and the glow around what a
 * step points at. Until their own drawings are in, the mascot is the app's plain hamster and
 * the prediction a bare scene that shows its texts and its button.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import { HamsterIllustration } from '@/core/widgets/illustrations/hamster_illustration';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { TutorialPicture } from '../tutorial_data';
import { TutorialServiceScope } from '../tutorial_service_scope';
import type { TutorialStep } from '../tutorial_step';

export function TutorialMascotSlot({ picture, size }: { picture: TutorialPicture; size: number }) {
  return (
    <div data-testid="tutorial-mascot" data-picture={picture} style={{ width: size, height: size }}>
      <HamsterIllustration size={size} />
    </div>
  );
}

export interface PredictionSceneSlotProps {
  readonly title: string;
  readonly l10n: AppLocalizations;
  readonly picture: TutorialPicture;
  readonly onContinue: () => void;
}

export function PredictionSceneSlot({
  title,
  l10n,
  picture,
  onContinue,
}: PredictionSceneSlotProps) {
  return (
    <div
      data-testid="tutorial-prediction"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        color: '#fff',
        background: 'radial-gradient(circle, #1A0A2E, #16082A, #000)',
      }}
    >
      <TutorialMascotSlot picture={picture} size={160} />
      <div style={{ fontSize: 26, fontWeight: 800 }}>{title}</div>
      <div style={{ fontSize: 20, fontStyle: 'italic', lineHeight: 1.6 }}>
        {l10n.tutorialHamsterPrediction}
      </div>
      <Button data-testid="tutorial-prediction-continue" variant="contained" onClick={onContinue}>
        {l10n.tutorialThanks}
      </Button>
    </div>
  );
}

/**
 * A glow in the theme's primary colour around `children` while the tour is at `step`; at any
 * other time the bare child.
 */
export function TutorialGlowSlot({
  step,
  padding,
  borderRadius,
  children,
}: {
  step: TutorialStep;
  padding: number;
  borderRadius: number;
  children: ReactNode;
}) {
  const service = TutorialServiceScope.useOptional();
  const lit = useSyncExternalStore(
    service ? (onChange: () => void) => service.addListener(onChange) : noTour,
    () => service?.state.isActive === true && service.state.currentStep === step,
  );
  const theme = useTheme();
  if (!lit) return <>{children}</>;
  return (
    <div
      data-testid="tutorial-glow"
      data-step={step}
      style={{
        padding,
        borderRadius,
        boxShadow: `0 0 20px 6px ${alpha(theme.palette.primary.main, 0.5)}`,
      }}
    >
      {children}
    </div>
  );
}

const noTour = () => () => {};

/**
 * The hamster above the demo task's sheet at `completeTask`: the sheet's completion stays
 * inert until it is petted.
 */
export function TaskSheetHamsterSlot({
  l10n,
  onPet,
}: {
  l10n: AppLocalizations;
  onPet: () => void;
}) {
  const [petted, setPetted] = useState(false);
  return (
    <button
      type="button"
      data-testid="task-sheet-hamster"
      data-petted={petted || undefined}
      onClick={() => {
        if (!petted) setPetted(true);
        onPet();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        margin: '0 auto',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        color: 'inherit',
        font: 'inherit',
        fontWeight: 700,
      }}
    >
      <HamsterIllustration size={88} />
      <span>{petted ? l10n.tutorialHamsterHappy : l10n.tutorialPetHamsterPrompt}</span>
    </button>
  );
}
