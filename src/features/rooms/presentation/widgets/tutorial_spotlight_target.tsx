import type { ReactNode } from 'react';
import type { TutorialStepName } from '../rooms_tour';

/**
 * Marks what the tour points at in a step. The tour's spotlight is not drawn yet, so the
 * target shows its child unchanged; the place is kept for it.
 */
export function TutorialSpotlightTarget({
  children,
}: {
  step: TutorialStepName;
  children: ReactNode;
}) {
  return <>{children}</>;
}
