import { useState, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import type { TabOwnership } from './core/platform/tab_ownership';
import { OpenInAnotherTabPage } from './core/widgets/open_in_another_tab_page';
import { StartupErrorScreen } from './core/widgets/startup_error_screen';
import { isDatabaseHeldElsewhere } from './database/connection/held_elsewhere';
import { logger } from './core/logging/logger';

export interface StartupSteps {
  /** Fills the locator; undone by `reset` when it fails half-way. */
  configure(): Promise<void>;
  reset(): void;
  /** Everything between the locator and the first screen; returns what to render. */
  launch(): Promise<ReactNode>;
  /** Which tab holds the local database; nothing starts until this one does. */
  ownership?: TabOwnership;
  /** Closes the local database when another tab takes it over. */
  closeDatabase?(): Promise<void>;
}

/**
 * Runs start-up into `root`. A failing step shows an error screen with a retry instead of
 * a blank page; a retry starts from an empty locator, so nothing registers twice. While
 * another tab holds the local database this tab shows a page that offers to take it over;
 * a database found busy is that case too, never a device without a user.
 */
export async function startApp(root: Root, steps: StartupSteps): Promise<void> {
  const { ownership } = steps;
  const showHeldElsewhere = () =>
    root.render(<OpenInAnotherTabPage onUseHere={() => ownership?.useHere()} />);
  if (ownership) {
    ownership.onHandOver(async () => {
      showHeldElsewhere();
      await steps.closeDatabase?.();
    });
    if (!(await ownership.claim())) return showHeldElsewhere();
  }

  let configured: Promise<void> | null = null;

  async function attempt(): Promise<void> {
    try {
      configured ??= steps.configure().catch((e: unknown) => {
        configured = null;
        steps.reset();
        throw e;
      });
      await configured;
      root.render(await steps.launch());
    } catch (error) {
      if (isDatabaseHeldElsewhere(error)) return showHeldElsewhere();
      logger.error('❌ Start-up failed', error);
      root.render(<RetryableStartupError error={error} retry={attempt} />);
    }
  }

  return attempt();
}

function RetryableStartupError({ error, retry }: { error: unknown; retry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  return (
    <StartupErrorScreen
      error={error}
      retrying={retrying}
      onRetry={() => {
        setRetrying(true);
        void retry();
      }}
    />
  );
}
