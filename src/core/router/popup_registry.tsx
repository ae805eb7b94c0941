import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/**
 * Open dialogs, sheets and menus of one navigator. The web has no popup routes, so
 * popups register here while open and leaving a tab can close them.
 */
export class PopupRegistry {
  private readonly open = new Set<() => void>();

  register(close: () => void): () => void {
    this.open.add(close);
    return () => this.open.delete(close);
  }

  get count(): number {
    return this.open.size;
  }

  /** Closes the newest one; false when none was open. */
  closeNewest(): boolean {
    const newest = [...this.open].at(-1);
    if (!newest) return false;
    this.open.delete(newest);
    try {
      newest();
    } catch {
      // it is gone from the list either way
    }
    return true;
  }

  /** Closes the newest first; a failing close is ignored. */
  closeAll(): void {
    for (const close of [...this.open].reverse()) {
      this.open.delete(close);
      try {
        close();
      } catch {
        // a popup that cannot close must not stop the others
      }
    }
  }
}

export const rootPopupRegistry = new PopupRegistry();

const PopupRegistryContext = createContext<PopupRegistry>(rootPopupRegistry);

export function PopupRegistryScope({
  registry,
  children,
}: {
  registry: PopupRegistry;
  children: ReactNode;
}) {
  return <PopupRegistryContext.Provider value={registry}>{children}</PopupRegistryContext.Provider>;
}

/** The registry of the nearest navigator (the tab's own inside the room shell). */
export function usePopupRegistry(): PopupRegistry {
  return useContext(PopupRegistryContext);
}

/**
 * Registers a popup with the nearest navigator while `open` holds.
 * Pass `root: true` for popups shown above all routes.
 */
export function usePopupRoute(open: boolean, onClose: () => void, root = false): void {
  const nearest = usePopupRegistry();
  const registry = root ? rootPopupRegistry : nearest;
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return registry.register(() => closeRef.current());
  }, [open, registry]);
}

/** Takes the focus away, then pops the popups of the tab's navigator and of the root. */
export function closePopups(nearest: PopupRegistry): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
  nearest.closeAll();
  rootPopupRegistry.closeAll();
}
