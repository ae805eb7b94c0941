/*
 * Follows the tour service found in scope and hands back its state; with no service, a
 * subscription that does nothing and a constant null keep the hooks identical.
 */
import { useSyncExternalStore } from 'react';
import { TutorialServiceScope } from '../tutorial_service_scope';
import type { TutorialState } from '../tutorial_state';

const noTour = () => () => {};
const noState = () => null;

/** The tour's state in scope, followed; null without a tour. */
export function useTutorialState(): TutorialState | null {
  const service = TutorialServiceScope.useOptional();
  return useSyncExternalStore(
    service ? (onChange: () => void) => service.addListener(onChange) : noTour,
    service ? () => service.state : noState,
  );
}
