import type { IllustrationPalette } from './illustration_palette';

/**
 * The things the hamster holds or has around it, each drawn about its own centre and placed
 * with (x, y); sizes are chosen to stay readable when the picture is 48 px wide.
 */
interface PropProps {
  c: IllustrationPalette;
  x: number;
  y: number;
}

const at = (x: number, y: number, rotate = 0) =>
  `translate(${x} ${y})${rotate ? ` rotate(${rotate})` : ''}`;

export function Coin({ c, x, y, r = 17 }: PropProps & { r?: number }) {
  return (
    <g transform={at(x, y)}>
      <circle cy="2" r={r} fill={c.coinShade} />
      <circle r={r} fill={c.coin} />
      <circle r={r * 0.68} fill="none" stroke={c.coinShade} strokeWidth={r * 0.15} />
      <path
        d={`M${-r * 0.41} ${-r * 0.38}a${r * 0.65} ${r * 0.65} 0 0 1 ${r * 0.47} ${-r * 0.24}`}
        fill="none"
        stroke={c.coinShine}
        strokeWidth={r * 0.15}
        strokeLinecap="round"
      />
    </g>
  );
}

/** A task: a card with a ticked box and two lines of writing. */
export function TaskCard({ c, x, y, rotate = -6 }: PropProps & { rotate?: number }) {
  return (
    <g transform={at(x, y, rotate)}>
      <rect
        x="-22"
        y="-27"
        width="44"
        height="52"
        rx="6"
        fill={c.shadow}
        transform="translate(1.5 2.5)"
      />
      <rect x="-22" y="-27" width="44" height="52" rx="6" fill={c.paper} />
      <rect x="-14" y="-19" width="13" height="13" rx="3.5" fill={c.leaf} />
      <path
        d="M-11 -12.5l3 3 5-6"
        fill="none"
        stroke={c.paper}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M4 -12.5h10M-14 3h28M-14 13h20"
        stroke={c.mat}
        strokeWidth="4"
        strokeLinecap="round"
      />
    </g>
  );
}

/** A coupon: a ticket with notched sides, a torn-off stub and a star. */
export function CouponTicket({ c, x, y, rotate = -8 }: PropProps & { rotate?: number }) {
  return (
    <g transform={at(x, y, rotate)}>
      <path
        d="M-30 -17h60v11a6 6 0 0 0 0 12v11h-60v-11a6 6 0 0 0 0-12z"
        fill={c.door}
        stroke={c.door}
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <path d="M14 -14v28" stroke={c.furLight} strokeWidth="2.4" strokeDasharray="3.5 3.5" />
      <Sparkle c={c} x={-6} y={0} r={10} fill={c.coinShine} />
      <circle cx="22" cy="0" r="2.6" fill={c.coinShine} />
    </g>
  );
}

export function Heart({ c, x, y, size = 1, fill }: PropProps & { size?: number; fill?: string }) {
  return (
    <path
      transform={`${at(x, y)} scale(${size})`}
      d="M0 16C-9 9-20 1-20-9c0-6 4.5-10.5 10-10.5 4 0 7.5 2.5 10 6 2.5-3.5 6-6 10-6 5.5 0 10 4.5 10 10.5 0 10-11 18-20 25z"
      fill={fill ?? c.heart}
    />
  );
}

/** The fortune teller's ball: glass on a little stand, with a glint and a star inside. */
export function CrystalBall({ c, x, y }: PropProps) {
  return (
    <g transform={at(x, y)}>
      <circle r="30" fill={c.coinShine} opacity="0.35" />
      <path d="M-16 18h32l5 11h-42z" fill={c.roofShade} />
      <circle r="23" fill={c.glass} />
      <path
        d="M-14 -8a16 16 0 0 1 10-10"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="4"
        strokeLinecap="round"
        opacity="0.85"
      />
      <Sparkle c={c} x={5} y={4} r={9} fill="#FFFFFF" />
    </g>
  );
}

/** A four-leaf clover on a stem, for good luck: four heart-shaped leaves, tips to the middle. */
export function Clover({ c, x, y }: PropProps) {
  const leaf = 0.45;
  return (
    <g transform={at(x, y)}>
      <path
        d="M0 0q5 16-2 30"
        fill="none"
        stroke={c.leafShade}
        strokeWidth="4"
        strokeLinecap="round"
      />
      {[45, 135, 225, 315].map((turn) => (
        <g key={turn} transform={`rotate(${turn})`}>
          <Heart c={c} x={0} y={-16 * leaf - 1.5} size={leaf} fill={c.leaf} />
        </g>
      ))}
    </g>
  );
}

/** A pencil, point down-left, for writing a task. */
export function Pencil({ c, x, y, rotate = 40 }: PropProps & { rotate?: number }) {
  return (
    <g transform={at(x, y, rotate)}>
      <rect x="-5.5" y="-26" width="11" height="40" rx="2" fill={c.door} />
      <rect x="-5.5" y="-31" width="11" height="8" rx="3" fill={c.heart} />
      <path d="M-5.5 14h11l-5.5 12z" fill={c.furLight} />
      <path d="M-2.2 21.5h4.4l-2.2 4.5z" fill={c.ink} />
    </g>
  );
}

/** A four-pointed twinkle. */
export function Sparkle({
  c,
  x,
  y,
  r = 8,
  fill,
  opacity,
}: PropProps & { r?: number; fill?: string; opacity?: number }) {
  const k = r * 0.28;
  return (
    <path
      transform={at(x, y)}
      d={`M0 ${-r}L${k} ${-k} ${r} 0 ${k} ${k} 0 ${r} ${-k} ${k} ${-r} 0 ${-k} ${-k}z`}
      fill={fill ?? c.sparkle}
      opacity={opacity}
      strokeLinejoin="round"
    />
  );
}
