import type { ReactNode } from 'react';

/** Floats the tour's bubble above every route while a tour runs. */
export function TutorialGlobalOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
