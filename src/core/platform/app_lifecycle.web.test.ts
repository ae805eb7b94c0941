/*
 * Drives the web lifecycle through a fake document and checks both what subscribers hear and what
 * the state getter reads.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { WebAppLifecycle, type VisibilitySource } from './app_lifecycle.web';

function fakeDocument() {
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = 'visible';
  const show = (state: DocumentVisibilityState) => {
    // The state changes before the event goes out, because the listener reads visibilityState
    // while the dispatch is running.
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { document: target as VisibilitySource, show };
}

describe('WebAppLifecycle', () => {
  it('is resumed when the page becomes visible again and paused when hidden', () => {
    const page = fakeDocument();
    const lifecycle = new WebAppLifecycle(page.document);
    const seen: AppLifecycleState[] = [];
    lifecycle.changes.subscribe((state) => seen.push(state));
    // Repeats are swallowed: the four events give resumed, paused, paused, resumed after a
    // starting resumed, so only paused and resumed get through.
    page.show('visible');
    page.show('hidden');
    expect(lifecycle.state).toBe('paused');
    page.show('hidden');
    page.show('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('without a document it stays resumed', () => {
    expect(new WebAppLifecycle(null).state).toBe('resumed');
  });
});
