import type { CDPSession, Page } from '@playwright/test';

/**
 * What a screen's visible texts look like: each text's colour against what is painted behind
 * it (every box under the text's centre, composed bottom-up, the page's own colour last), its
 * size and the font the browser really drew it with.
 */
export interface ShownText {
  readonly text: string;
  readonly ratio: number;
  /** 3:1 is enough for it: 24 px, or 18.66 px at weight 700 */
  readonly large: boolean;
  readonly color: string;
  readonly background: string;
  /** the fonts the browser drew it with (CSS family names as the platform reports them) */
  readonly fonts: readonly string[];
}

export const AA_NORMAL = 4.5;
export const AA_LARGE = 3;

export function belowAA(t: ShownText): boolean {
  return t.ratio < (t.large ? AA_LARGE : AA_NORMAL);
}

/** The visible texts of the page, one per element that holds text directly. */
export async function shownTexts(page: Page): Promise<ShownText[]> {
  const measured = await page.evaluate(measureInPage);
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const texts: ShownText[] = [];
    // one after the other: node ids hold only within one document request
    for (const { marker, ...rest } of measured) {
      texts.push({ ...rest, fonts: await platformFonts(session, root.nodeId, marker) });
    }
    return texts;
  } finally {
    await page.evaluate(() =>
      document.querySelectorAll('[data-contrast-mark]').forEach((el) => {
        el.removeAttribute('data-contrast-mark');
      }),
    );
    await session.detach();
  }
}

async function platformFonts(
  session: CDPSession,
  rootId: number,
  marker: string,
): Promise<string[]> {
  const { nodeId } = await session.send('DOM.querySelector', {
    nodeId: rootId,
    selector: `[data-contrast-mark="${marker}"]`,
  });
  if (!nodeId) return [];
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => f.familyName);
}

/** Runs in the page: no imports, no closures over the test's scope. */
function measureInPage() {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | null => {
    const m = /rgba?\(([^)]+)\)/.exec(css);
    if (!m) return null;
    const parts = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement)
      o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  /** A box's own paint: its colour, or the stops of its gradient (the worst one counts). */
  const paints = (el: Element): Rgba[] => {
    const style = getComputedStyle(el);
    const opacity = opacityOf(el);
    const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]+\)/g)]
      .map((m) => parse(m[0]))
      .filter((c): c is Rgba => c !== null);
    const fill = parse(style.backgroundColor);
    const all = stops.length > 0 ? stops : fill ? [fill] : [];
    return all.map((c) => [c[0], c[1], c[2], c[3] * opacity] as Rgba).filter((c) => c[3] > 0);
  };
  const pageColour = (): Rgba =>
    parse(getComputedStyle(document.documentElement).backgroundColor) ?? [255, 255, 255, 1];

  const disabled = (el: Element) =>
    el.closest('[disabled], [aria-disabled="true"], .Mui-disabled') !== null;
  const results: {
    text: string;
    ratio: number;
    large: boolean;
    color: string;
    background: string;
    marker: string;
  }[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const el = node.parentElement;
    if (!text || !el || seen.has(el) || disabled(el)) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = [...range.getClientRects()].find((r) => r.width > 1 && r.height > 1);
    if (!rect) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const stack = document.elementsFromPoint(x, y);
    // boxes drawn over the text hide it (a dialog's barrier, a sheet): a hidden text is not read
    let at = stack.findIndex((e) => e === el || el.contains(e) || e.contains(el));
    if (at < 0) continue;
    if (!stack[at].contains(el)) at = stack.findIndex((e) => e.contains(el));
    const above = stack.slice(0, at).filter((e) => !el.contains(e));
    if (above.some((e) => paints(e).some((c) => c[3] > 0.25))) continue;
    seen.add(el);
    const style = getComputedStyle(el);
    const fg = parse(style.color);
    if (!fg) continue;
    const opacity = opacityOf(el);
    const under = stack.slice(at);
    // each gradient stop is a background of its own; the worst one is reported
    let backgrounds: Rgba[] = [pageColour()];
    for (const box of [...under].reverse()) {
      const own = paints(box);
      if (own.length === 0) continue;
      backgrounds = own.flatMap((c) => backgrounds.map((b) => over(c, b)));
    }
    let worst = { ratio: Infinity, bg: backgrounds[0] };
    for (const bg of backgrounds) {
      const shown = over([fg[0], fg[1], fg[2], fg[3] * opacity], bg);
      const r = ratio(shown, bg);
      if (r < worst.ratio) worst = { ratio: r, bg };
    }
    const size = parseFloat(style.fontSize);
    const weight = Number(style.fontWeight);
    const marker = String(results.length);
    el.setAttribute('data-contrast-mark', marker);
    results.push({
      text: text.slice(0, 40),
      ratio: Math.round(worst.ratio * 100) / 100,
      large: size >= 24 || (size >= 18.66 && weight >= 700),
      color: css(fg),
      background: css(worst.bg),
      marker,
    });
  }
  return results;
}
