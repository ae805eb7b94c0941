import { useState } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { iconGlyphFor, IconGlyphDrawing } from './app_icon_glyphs';

const MUTED = 0.4;

export const AppIcons = {
  /** Drawing scale of a packaged icon; the precache multiplies by the same value so both decode alike. */
  scaleFor(assetPath: string): number {
    void assetPath;
    return 1.0;
  },
  /** The address a packaged picture is served at. */
  urlFor(assetPath: string): string {
    return assetPath.startsWith('/') ? assetPath : `/${assetPath}`;
  },
  /** Device pixels an icon of this logical size is decoded at. */
  decodeSize(assetPath: string, size: number, dpr: number): number {
    return Math.ceil(size * AppIcons.scaleFor(assetPath) * dpr);
  },
};

export interface AppIconProps {
  assetPath: string;
  size: number;
}

/** One packaged icon drawn size × size: its vector drawing, else the picture fitted in its box. */
export function AppIcon({ assetPath, size }: AppIconProps) {
  const theme = useTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const s = size * AppIcons.scaleFor(assetPath);
  const glyph = iconGlyphFor(assetPath);
  if (glyph) return <IconGlyphDrawing glyph={glyph} size={s} asset={assetPath} />;
  if (failed === assetPath) {
    return (
      <span
        data-testid="app-icon-error"
        style={{
          display: 'inline-flex',
          width: s,
          height: s,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImageOutlinedIcon
          sx={{ fontSize: 0.8 * s, color: alpha(theme.palette.text.primary, MUTED) }}
        />
      </span>
    );
  }
  return (
    <img
      src={AppIcons.urlFor(assetPath)}
      alt=""
      aria-hidden
      width={s}
      height={s}
      decoding="async"
      style={{ objectFit: 'contain', display: 'block', width: s, height: s }}
      onError={() => setFailed(assetPath)}
    />
  );
}
