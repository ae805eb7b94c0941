/*
 * Draws the house scene as one SVG, from the sky down to the plant by the wall. The theme mode is
 * used twice: it selects the palette for all the shapes, and it decides between a moon with stars
 * and clouds with a sparkle. Two clip paths, named with ids made for each mounted picture, trim
 * the ground to the round backdrop and the hamster to the doorway. The hamster itself is the
 * shared `HamsterBody`, scaled down, so changes to it show up here too.
 */
import { useId } from 'react';
import { useTheme } from '@mui/material/styles';
import { HamsterBody } from './hamster_body';
import { illustrationPalette } from './illustration_palette';
import { IllustrationSvg, type IllustrationProps } from './illustration_svg';

/**
 * The empty state's picture: a little house with its door open and the hamster looking out
 * (no room yet, come in).
 * By night (dark theme) the windows and the doorway are lit.
 */
export function NothingPicture(props: IllustrationProps) {
  const theme = useTheme();
  // Switches only the sky; the lit windows and doorway come from the colours of the dark palette.
  const night = theme.palette.mode === 'dark';
  const c = illustrationPalette(theme.palette.mode);
  // `url(#…)` references look ids up across the whole document, so fixed names would clash when
  // two of these pictures are on one page.
  const id = useId();
  // The ground path runs the full width, 0 to 200, and down to y 200; without this clip its
  // corners would stick out of the circle of radius 96.
  const disc = `${id}-disc`;
  // Its path is the same as that of the filled doorway drawn later, so the two have to change
  // together or the hamster will no longer fit the opening.
  const doorway = `${id}-doorway`;
  // Later shapes cover earlier ones: the roof hides the chimney's foot, and the door leaf comes
  // after the hamster. The hamster's transform maps x 100 to 72 + 100 × 0.28 = 100, the middle of
  // the door. Its body, 45 to 155 wide, becomes about 84.6 to 115.4, wider than the opening's 87
  // to 113, and its feet land near y 172, below the sill at 160; the clip cuts both off, so it
  // seems to stand inside.
  return (
    <IllustrationSvg {...props}>
      <defs>
        <clipPath id={disc}>
          <circle cx="100" cy="100" r="96" />
        </clipPath>
        <clipPath id={doorway}>
          <path d="M87 160v-28a13 13 0 0 1 26 0v28z" />
        </clipPath>
      </defs>
      <circle cx="100" cy="100" r="96" fill={c.backdrop} />

      {night ? (
        <g fill={c.sparkle}>
          <path d="M58 42a14 14 0 1 0 12 22 11 11 0 1 1-12-22z" opacity="0.9" />
          <circle cx="150" cy="46" r="2" opacity="0.8" />
          <circle cx="164" cy="74" r="1.5" opacity="0.6" />
          <circle cx="36" cy="92" r="1.5" opacity="0.6" />
          <path d="M140 30l1.8 4.2 4.2 1.8-4.2 1.8-1.8 4.2-1.8-4.2-4.2-1.8 4.2-1.8z" />
        </g>
      ) : (
        <g>
          <path d="M44 62a9 9 0 0 1 17-3 7 7 0 0 1 10 6.5H44z" fill="#FFFFFF" opacity="0.9" />
          <path d="M148 44a7 7 0 0 1 13-2.5 5.5 5.5 0 0 1 8 5H148z" fill="#FFFFFF" opacity="0.8" />
          <path
            d="M157 70l2.4 5.6 5.6 2.4-5.6 2.4-2.4 5.6-2.4-5.6-5.6-2.4 5.6-2.4z"
            fill={c.sparkle}
          />
        </g>
      )}

      {/* ground */}
      <g clipPath={`url(#${disc})`}>
        <path d="M0 158c40-12 160-12 200 0v42H0z" fill={c.ground} />
      </g>
      <ellipse cx="100" cy="161" rx="62" ry="5" fill={c.shadow} />

      {/* chimney and smoke */}
      <rect x="121" y="62" width="13" height="26" rx="2" fill={c.roofShade} />
      <circle cx="130" cy="52" r="5" fill={c.backdropRing} />
      <circle cx="138" cy="42" r="6.5" fill={c.backdropRing} />
      <circle cx="148" cy="30" r="4" fill={c.backdropRing} />

      {/* walls */}
      <rect x="58" y="94" width="84" height="66" rx="4" fill={c.wall} />
      <path d="M126 94h12a4 4 0 0 1 4 4v58a4 4 0 0 1-4 4h-12z" fill={c.wallShade} />

      {/* roof */}
      <path
        d="M50 100l50-40 50 40z"
        fill={c.roof}
        stroke={c.roof}
        strokeWidth="10"
        strokeLinejoin="round"
      />
      <path d="M48 104h104" stroke={c.roofShade} strokeWidth="6" strokeLinecap="round" />
      <circle cx="100" cy="84" r="6" fill={c.window} />
      <path d="M100 78v12M94 84h12" stroke={c.windowFrame} strokeWidth="1.6" />

      {/* windows */}
      {[66, 118].map((x) => (
        <g key={x}>
          <rect x={x} y="114" width="17" height="17" rx="3" fill={c.window} />
          <path d={`M${x + 8.5} 114v17M${x} 122.5h17`} stroke={c.windowFrame} strokeWidth="2" />
          <rect
            x={x}
            y="114"
            width="17"
            height="17"
            rx="3"
            fill="none"
            stroke={c.windowFrame}
            strokeWidth="2.5"
          />
        </g>
      ))}

      {/* the open doorway with the hamster looking out */}
      <path d="M87 160v-28a13 13 0 0 1 26 0v28z" fill={c.doorway} />
      <g clipPath={`url(#${doorway})`}>
        <g transform="translate(72 124.5) scale(0.28)">
          <HamsterBody c={c} />
        </g>
      </g>
      {/* door leaf swung open on its hinge */}
      <path d="M87 131l-10-5v38l10-4z" fill={c.door} />
      <circle cx="80" cy="145" r="1.6" fill={c.windowFrame} />
      <rect x="83" y="160" width="34" height="5" rx="2.5" fill={c.mat} />

      {/* a pot plant by the wall */}
      <path d="M151 149c-6-10-3-20 2-24 2 8 2 16-2 24z" fill={c.leaf} />
      <path d="M153 149c4-9 11-13 16-12-3 7-9 11-16 12z" fill={c.leafShade} />
      <path d="M150 149c-5-6-12-7-16-5 3 5 10 7 16 5z" fill={c.leafShade} />
      <path d="M143 148h18l-2.5 13a2 2 0 0 1-2 1.6h-9a2 2 0 0 1-2-1.6z" fill={c.pot} />
    </IllustrationSvg>
  );
}
