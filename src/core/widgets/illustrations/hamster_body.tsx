import type { IllustrationPalette } from './illustration_palette';

/** How the hamster looks out: the moods the pictures need, no more. */
export type HamsterEyes = 'open' | 'aside' | 'up' | 'shiny' | 'happy' | 'closed';
export type HamsterMouth = 'smile' | 'open' | 'small';

export interface HamsterBodyProps {
  c: IllustrationPalette;
  eyes?: HamsterEyes;
  mouth?: HamsterMouth;
  /** Rosier cheeks, for a pleased or touched hamster. */
  blush?: boolean;
}

const EYE_X = [82, 118] as const;
const EYE_Y = 86;

function Eyes({ c, eyes }: { c: IllustrationPalette; eyes: HamsterEyes }) {
  if (eyes === 'happy' || eyes === 'closed') {
    // happy: arcs bowed up (^ ^); closed: bowed down, eyes shut in contentment
    const bow = eyes === 'happy' ? -7 : 6;
    return (
      <path
        d={EYE_X.map((x) => `M${x - 6.5} ${EYE_Y + 1}q6.5 ${bow} 13 0`).join('')}
        fill="none"
        stroke={c.ink}
        strokeWidth="3.4"
        strokeLinecap="round"
      />
    );
  }
  const r = eyes === 'shiny' ? 7 : 6;
  // where the pupils turn: towards the reading direction's end, or upwards in thought
  const dx = eyes === 'aside' ? 2 : 0;
  const dy = eyes === 'up' ? -2 : 0;
  return (
    <g>
      {EYE_X.map((x) => (
        <g key={x}>
          <circle cx={x} cy={EYE_Y} r={r} fill={c.ink} />
          <circle
            cx={x + 2.2 + dx}
            cy={EYE_Y - 2.4 + dy}
            r={eyes === 'shiny' ? 2.6 : 2.1}
            fill="#FFFFFF"
          />
          {eyes === 'shiny' && <circle cx={x - 2.4} cy={EYE_Y + 2.6} r="1.2" fill="#FFFFFF" />}
        </g>
      ))}
    </g>
  );
}

function Mouth({ c, mouth }: { c: IllustrationPalette; mouth: HamsterMouth }) {
  if (mouth === 'open') {
    return (
      <g>
        <path d="M92.5 103.5h15c0 6-3.4 10-7.5 10s-7.5-4-7.5-10z" fill={c.ink} />
        <path d="M95.5 110.5a5 3 0 0 1 9 0c-1.2 1.6-2.7 3-4.5 3s-3.3-1.4-4.5-3z" fill={c.cheek} />
        <rect x="96.5" y="103.5" width="7" height="3.6" rx="1" fill="#FFFFFF" />
      </g>
    );
  }
  if (mouth === 'small') {
    return <ellipse cx="100" cy="106.5" rx="3" ry="3.4" fill={c.ink} />;
  }
  return (
    <g>
      <path
        d="M100 101v3.5M100 104.5c-1.6 2.6-5 3.2-7 1.2M100 104.5c1.6 2.6 5 3.2 7 1.2"
        fill="none"
        stroke={c.ink}
        strokeWidth="2"
        strokeLinecap="round"
      />
      <rect x="96.5" y="107" width="7" height="5" rx="1.5" fill="#FFFFFF" />
    </g>
  );
}

/**
 * The one hamster every picture of the app is made from: ears, body, belly, face and feet,
 * sitting up on a 200 × 200 drawing with its feet on y ≈ 170. Arms and whatever the paws
 * hold are the caller's, drawn after it.
 */
export function HamsterBody({
  c,
  eyes = 'open',
  mouth = 'smile',
  blush = false,
}: HamsterBodyProps) {
  return (
    <g>
      {/* ears */}
      <circle cx="68" cy="58" r="15" fill={c.furShade} />
      <circle cx="132" cy="58" r="15" fill={c.furShade} />
      <circle cx="69" cy="59" r="8.5" fill={c.earInner} />
      <circle cx="131" cy="59" r="8.5" fill={c.earInner} />

      {/* body and head: one soft pear shape */}
      <path
        d="M100 46c-30 0-48 22-48 48 0 8 2 15 5 21-8 9-12 20-12 31 0 20 21 26 55 26s55-6 55-26c0-11-4-22-12-31 3-6 5-13 5-21 0-26-18-48-48-48z"
        fill={c.fur}
      />
      <path
        d="M57 115c-8 9-12 20-12 31 0 20 21 26 55 26-26-3-40-16-40-34 0-9 0-16-3-23z"
        fill={c.furShade}
        opacity="0.55"
      />
      <path d="M95 48c1-5 5-8 9-8-2 3-2.5 5.5-1.5 8z" fill={c.furShade} />

      {/* belly and muzzle */}
      <ellipse cx="100" cy="142" rx="33" ry="28" fill={c.furLight} />
      <ellipse cx="100" cy="101" rx="25" ry="17" fill={c.furLight} />

      <Eyes c={c} eyes={eyes} />

      {/* cheeks */}
      <ellipse cx="69" cy="101" rx="9" ry="6" fill={c.cheek} opacity={blush ? 1 : 0.75} />
      <ellipse cx="131" cy="101" rx="9" ry="6" fill={c.cheek} opacity={blush ? 1 : 0.75} />

      {/* nose, then the mouth */}
      <path
        d="M95.5 94.5h9c1.2 0 1.8 1.4 1 2.3l-4.5 4.2c-.6.6-1.4.6-2 0l-4.5-4.2c-.8-.9-.2-2.3 1-2.3z"
        fill={c.nose}
      />
      <Mouth c={c} mouth={mouth} />

      {/* feet */}
      <ellipse cx="78" cy="169" rx="13" ry="6.5" fill={c.furShade} />
      <ellipse cx="122" cy="169" rx="13" ry="6.5" fill={c.furShade} />
    </g>
  );
}

/** A paw resting or holding at (x, y), its fingers marked by one short line. */
export function Paw({ c, x, y }: { c: IllustrationPalette; x: number; y: number }) {
  return (
    <g>
      <ellipse cx={x} cy={y} rx="8.5" ry="7" fill={c.fur} />
      <path
        d={`M${x - 4} ${y - 2.5}h6`}
        stroke={c.furShade}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </g>
  );
}

/** Both paws together in front of the belly, around something held at (100, 134). */
export function PawsInFront({
  c,
  y = 136,
  apart = 18,
}: {
  c: IllustrationPalette;
  y?: number;
  apart?: number;
}) {
  return (
    <g>
      <Paw c={c} x={100 - apart} y={y} />
      <Paw c={c} x={100 + apart} y={y} />
    </g>
  );
}

/**
 * An arm from the shoulder to a paw at (x, y): a soft shaded stroke ending in a round paw,
 * so a raised, pointing or waving arm reads against the body and against the page.
 */
export function Arm({
  c,
  side,
  x,
  y,
}: {
  c: IllustrationPalette;
  side: 'left' | 'right';
  x: number;
  y: number;
}) {
  const sx = side === 'left' ? 66 : 134;
  const sy = 122;
  return (
    <g>
      <path
        d={`M${sx} ${sy}L${x} ${y}`}
        stroke={c.furShade}
        strokeWidth="14"
        strokeLinecap="round"
      />
      <circle cx={x} cy={y} r="8.5" fill={c.fur} />
      <circle cx={x} cy={y} r="8.5" fill="none" stroke={c.furShade} strokeWidth="1.6" />
    </g>
  );
}
