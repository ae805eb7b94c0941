import { useTheme } from '@mui/material/styles';
import { HamsterBody, PawsInFront } from './hamster_body';
import { Coin, Sparkle } from './hamster_props';
import { illustrationPalette } from './illustration_palette';
import { IllustrationSvg, type IllustrationProps } from './illustration_svg';

/**
 * The app's logo: the hamster sitting up with a coin in its paws, on its round backdrop.
 * A logo keeps its own orientation in a right-to-left language.
 */
export function LandingLogo(props: IllustrationProps) {
  const c = illustrationPalette(useTheme().palette.mode);
  return (
    <IllustrationSvg {...props}>
      <circle cx="100" cy="100" r="96" fill={c.backdrop} />
      <circle cx="100" cy="100" r="80" fill="none" stroke={c.backdropRing} strokeWidth="2" />
      <ellipse cx="100" cy="172" rx="50" ry="7" fill={c.shadow} />

      <Sparkle c={c} x={160} y={63} r={11} />
      <Sparkle c={c} x={42} y={77} r={7} opacity={0.7} />
      <circle cx="150" cy="88" r="3" fill={c.sparkle} opacity="0.5" />

      <HamsterBody c={c} />
      <Coin c={c} x={100} y={134} />
      <PawsInFront c={c} />
    </IllustrationSvg>
  );
}
