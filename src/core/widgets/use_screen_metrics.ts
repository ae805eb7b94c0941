import { useEffect, useState } from 'react';

const BROWSER_DEFAULT_FONT_PX = 16;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The user's text size setting, as a factor of the browser's default. */
  readonly textScale: number;
}

function readScreenMetrics(): ScreenMetrics {
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    textScale: (rootPx || BROWSER_DEFAULT_FONT_PX) / BROWSER_DEFAULT_FONT_PX,
  };
}

/** The window's size and text scale, read again whenever the window resizes. */
export function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(readScreenMetrics);
  useEffect(() => {
    const update = () => setMetrics(readScreenMetrics());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return metrics;
}
