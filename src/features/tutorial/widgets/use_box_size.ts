import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The laid-out size of the element under the returned ref, kept up to date; `fallback` until
 * it is measured (and where the element reports none, as under a test's DOM).
 */
export function useBoxSize<T extends HTMLElement>(fallback: () => { w: number; h: number }) {
  const ref = useRef<T>(null);
  const [size, setSize] = useState(fallback);
  const fallbackRef = useRef(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = el.offsetWidth || fallbackRef.current().w;
      const h = el.offsetHeight || fallbackRef.current().h;
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}
