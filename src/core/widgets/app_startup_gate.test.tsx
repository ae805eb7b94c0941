/*
 * Checks that the gate's first draw depends on whether the icons are decoded. Rendering to static
 * markup runs no effects, so each draw shows the initial state only.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';

/** The gate as a fresh start has it: no icon decoded yet. */
async function freshGate() {
  // Both modules are imported anew after the reset, so the gate and the returned service share one
  // fresh instance.
  vi.resetModules();
  const [{ AppStartupGate }, { IconPrecacheService }] = await Promise.all([
    import('./app_startup_gate'),
    import('./icon_precache_service'),
  ]);
  const draw = () =>
    renderToStaticMarkup(
      <AppStartupGate>
        <main data-testid="app" />
      </AppStartupGate>,
    );
  return { draw, IconPrecacheService };
}

describe('AppStartupGate', () => {
  it('shows the start-up screen before the icons are decoded, the app in its first draw after', async () => {
    const { draw, IconPrecacheService } = await freshGate();
    expect(draw()).toContain('app-startup-screen');
    await IconPrecacheService.precacheIcons();
    const drawn = draw();
    expect(drawn).toContain('data-testid="app"');
    expect(drawn).not.toContain('app-startup-screen');
  });
});
