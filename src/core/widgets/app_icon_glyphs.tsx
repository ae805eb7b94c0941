/**
 * The packaged icons as vectors: each is its coloured circle with a Material glyph (the coin
 * is drawn here), so they stay sharp at every size. The table is keyed by the pictures' old
 * asset paths, which the pages still name.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BarChartRoundedIcon from '@mui/icons-material/BarChartRounded';
import ChatBubbleRoundedIcon from '@mui/icons-material/ChatBubbleRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import ConfirmationNumberRoundedIcon from '@mui/icons-material/ConfirmationNumberRounded';
import DarkModeRoundedIcon from '@mui/icons-material/DarkModeRounded';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import KeyRoundedIcon from '@mui/icons-material/KeyRounded';
import LanguageRoundedIcon from '@mui/icons-material/LanguageRounded';
import LightModeRoundedIcon from '@mui/icons-material/LightModeRounded';
import PeopleAltRoundedIcon from '@mui/icons-material/PeopleAltRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PhotoCameraRoundedIcon from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import { contrastRatio, LARGE_CONTRAST, readableShade } from '../theme/readable_color';

/** The cream the pictures drew their shapes in; a glyph keeps it where it reads on its circle. */
const CREAM = '#FFFAF0';
/** The glyph's share of the circle. */
export const GLYPH_SCALE = 0.6;

export interface IconGlyph {
  readonly fill: string;
  readonly Glyph: SvgIconComponent | 'coin';
}

const glyphs: Readonly<Record<string, IconGlyph>> = {
  chat_icon: { fill: '#8BC4A8', Glyph: ChatBubbleRoundedIcon },
  check_icon: { fill: '#7BBB8E', Glyph: CheckRoundedIcon },
  coin: { fill: '#E8B84A', Glyph: 'coin' },
  coupons_icon: { fill: '#CB9BA8', Glyph: ConfirmationNumberRoundedIcon },
  dark_icon: { fill: '#5A5F7A', Glyph: DarkModeRoundedIcon },
  delete_icon: { fill: '#CB6B5A', Glyph: DeleteRoundedIcon },
  duo_icon: { fill: '#C48B8B', Glyph: PeopleAltRoundedIcon },
  family_icon: { fill: '#D4B870', Glyph: HomeRoundedIcon },
  gallary_icon: { fill: '#B5C4A1', Glyph: PhotoLibraryRoundedIcon },
  group_icon: { fill: '#8BC4A8', Glyph: GroupsRoundedIcon },
  key_icon: { fill: '#D9A87C', Glyph: KeyRoundedIcon },
  language_icon: { fill: '#A8C8E0', Glyph: LanguageRoundedIcon },
  light_icon: { fill: '#F0C9A0', Glyph: LightModeRoundedIcon },
  photo_icon: { fill: '#81A4BC', Glyph: PhotoCameraRoundedIcon },
  settings_icon: { fill: '#9A9A8A', Glyph: SettingsRoundedIcon },
  solo_icon: { fill: '#7BA8C4', Glyph: PersonRoundedIcon },
  stats_icon: { fill: '#7BA8C4', Glyph: BarChartRoundedIcon },
  tasks_icon: { fill: '#CB8B7A', Glyph: ChecklistRoundedIcon },
};

const PICTURE_NAME = /(?:^|\/)assets\/images\/([a-z_]+)\.png$/;

/** The vector drawing of a packaged picture, or null for a path the table does not know. */
export function iconGlyphFor(assetPath: string): IconGlyph | null {
  const name = PICTURE_NAME.exec(assetPath)?.[1];
  return name !== undefined && Object.hasOwn(glyphs, name) ? glyphs[name] : null;
}

/** The glyph's colour: cream where it reads on the circle, else a deep shade of the circle. */
export function glyphColor(fill: string): string {
  return contrastRatio(CREAM, fill) >= LARGE_CONTRAST
    ? CREAM
    : readableShade(fill, fill, LARGE_CONTRAST);
}

/** A coin: a gold disc with a rim and a raised bar, as the picture had it. */
function CoinDrawing({ size, fill, asset }: { size: number; fill: string; asset: string }) {
  const ink = glyphColor(fill);
  return (
    <svg
      data-testid="app-icon"
      data-asset={asset}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <circle cx="12" cy="12" r="12" fill={fill} />
      <circle cx="12" cy="12" r="8.6" fill="none" stroke={ink} strokeWidth="1.6" />
      <rect x="10.9" y="7.2" width="2.2" height="9.6" rx="1.1" fill={ink} />
    </svg>
  );
}

/** One packaged icon drawn size × size: the coloured circle and its glyph. */
export function IconGlyphDrawing({
  glyph,
  size,
  asset,
}: {
  glyph: IconGlyph;
  size: number;
  /** the picture's path, for tests to tell icons apart */
  asset: string;
}) {
  const { fill, Glyph } = glyph;
  if (Glyph === 'coin') return <CoinDrawing size={size} fill={fill} asset={asset} />;
  return (
    <span
      data-testid="app-icon"
      data-asset={asset}
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: fill,
        // a block, as the picture was
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Glyph sx={{ fontSize: size * GLYPH_SCALE, color: glyphColor(fill), display: 'block' }} />
    </span>
  );
}
