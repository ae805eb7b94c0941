import { useEffect, useState } from 'react';

function readInset(): number {
  const viewport = window.visualViewport;
  return viewport ? Math.max(0, window.innerHeight - viewport.height) : 0;
}

/**
 * Height of the on-screen keyboard as far as the browser tells it (the part of the window the
 * visual viewport leaves out); 0 where the browser has no visual viewport.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(readInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(readInset());
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}
