import { useState, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { StartupErrorScreen } from './core/widgets/startup_error_screen';

export interface StartupSteps {
  /** Fills the locator; undone by `reset` when it fails half-way. */
  configure(): Promise<void>;
  reset(): void;
  /** Everything between the locator and the first screen; returns what to render. */
  launch(): Promise<ReactNode>;
}

/**
 * Runs start-up into `root`. A failing step shows an error screen with a retry instead of
 * a blank page; a retry starts from an empty locator, so nothing registers twice.
 */
export function startApp(root: Root, steps: StartupSteps): Promise<void> {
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
      console.error('❌ Start-up failed', error);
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
