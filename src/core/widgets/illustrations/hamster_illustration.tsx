/*
 * Draws the hamster with its coin as a single still SVG, coloured for the current theme mode. It
 * keeps no state: the theme picks a palette, the palette fills the shapes, and the caller's props
 * go unchanged to the shared SVG root, which handles size, label and the 200 × 200 drawing space.
 * The hamster's shapes are written out inline with the same coordinates that `HamsterBody` uses
 * for its default eyes and mouth, so a change to the animal's form in one of them does not reach
 * the other.
 */
import { useTheme } from '@mui/material/styles';
import { illustrationPalette } from './illustration_palette';
import { IllustrationSvg, type IllustrationProps } from './illustration_svg';

/** The app's hamster, sitting up with a coin in its paws; drawn, so it is sharp at any size. */
export function HamsterIllustration(props: IllustrationProps) {
  // Reading the mode through the theme hook makes the picture render again with the other palette
  // when the theme switches.
  const c = illustrationPalette(useTheme().palette.mode);
  // SVG paints in document order, so the order of the shapes is their depth: the ears go under the
  // head, the coin over the belly and the paws over the coin. The coin is two circles of radius
  // 17, the shaded one 2 units lower, which leaves a thin rim showing at the bottom. It spans x 83
  // to 117, so paws centred at 82 and 118 cover its edges and seem to grip it.
  return (
    <IllustrationSvg {...props}>
      <circle cx="100" cy="100" r="96" fill={c.backdrop} />
      <circle cx="100" cy="100" r="80" fill="none" stroke={c.backdropRing} strokeWidth="2" />
      <ellipse cx="100" cy="172" rx="50" ry="7" fill={c.shadow} />

      {/* sparkles */}
      <path d="M157 52 l3 8 8 3 -8 3 -3 8 -3 -8 -8 -3 8 -3z" fill={c.sparkle} />
      <path d="M40 70 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2z" fill={c.sparkle} opacity="0.7" />
      <circle cx="150" cy="88" r="3" fill={c.sparkle} opacity="0.5" />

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

      {/* eyes */}
      <circle cx="82" cy="86" r="6" fill={c.ink} />
      <circle cx="118" cy="86" r="6" fill={c.ink} />
      <circle cx="84.2" cy="83.6" r="2.1" fill="#FFFFFF" />
      <circle cx="120.2" cy="83.6" r="2.1" fill="#FFFFFF" />

      {/* cheeks */}
      <ellipse cx="69" cy="101" rx="9" ry="6" fill={c.cheek} opacity="0.75" />
      <ellipse cx="131" cy="101" rx="9" ry="6" fill={c.cheek} opacity="0.75" />

      {/* nose and mouth */}
      <path
        d="M95.5 94.5h9c1.2 0 1.8 1.4 1 2.3l-4.5 4.2c-.6.6-1.4.6-2 0l-4.5-4.2c-.8-.9-.2-2.3 1-2.3z"
        fill={c.nose}
      />
      <path
        d="M100 101v3.5M100 104.5c-1.6 2.6-5 3.2-7 1.2M100 104.5c1.6 2.6 5 3.2 7 1.2"
        fill="none"
        stroke={c.ink}
        strokeWidth="2"
        strokeLinecap="round"
      />
      <rect x="96.5" y="107" width="7" height="5" rx="1.5" fill="#FFFFFF" />

      {/* coin held in both paws */}
      <circle cx="100" cy="136" r="17" fill={c.coinShade} />
      <circle cx="100" cy="134" r="17" fill={c.coin} />
      <circle cx="100" cy="134" r="11.5" fill="none" stroke={c.coinShade} strokeWidth="2.5" />
      <path
        d="M93 127.5a11 11 0 0 1 8-4"
        fill="none"
        stroke={c.coinShine}
        strokeWidth="2.5"
        strokeLinecap="round"
      />
      <ellipse cx="82" cy="136" rx="8.5" ry="7" fill={c.fur} />
      <ellipse cx="118" cy="136" rx="8.5" ry="7" fill={c.fur} />
      <path
        d="M78 133.5h6M116 133.5h6"
        stroke={c.furShade}
        strokeWidth="1.6"
        strokeLinecap="round"
      />

      {/* feet */}
      <ellipse cx="78" cy="169" rx="13" ry="6.5" fill={c.furShade} />
      <ellipse cx="122" cy="169" rx="13" ry="6.5" fill={c.furShade} />
    </IllustrationSvg>
  );
}
