/**
 * Renders every drawn picture (the tour's hamster poses, the logo, the empty state) in the
 * light and the night colours into one PNG, to look at them side by side:
 *   npx tsx scripts/render_pictures.tsx [out.png] [size]
 * Needs a chromium on PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { LandingLogo } from '../src/core/widgets/illustrations/landing_logo';
import { NothingPicture } from '../src/core/widgets/illustrations/nothing_picture';
import { TUTOR_POSES, TutorPicture } from '../src/core/widgets/illustrations/tutor_pictures';

const out = resolve(process.argv[2] ?? 'pictures.png');
const size = Number(process.argv[3] ?? 96);
const gap = 12;
/**
 * The two extra columns are the logo and the empty state that row() draws after the tutor poses.
 * The window width comes from this count, so a picture added to row() must be counted here too.
 */
const columns = TUTOR_POSES.length + 2;

/**
 * Renders one strip of pictures to static markup. The theme hands the mode's palette to the
 * pictures, while the strip sets its own background and caption colour from the same mode.
 */
function row(mode: 'light' | 'dark', pictureSize: number): string {
  const cell = (key: string, label: string, picture: React.ReactNode) => (
    <figure key={key} style={{ margin: 0, textAlign: 'center' }}>
      {picture}
      <figcaption style={{ font: '11px sans-serif', opacity: 0.6 }}>{label}</figcaption>
    </figure>
  );
  return renderToStaticMarkup(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap,
          padding: gap,
          background: mode === 'dark' ? '#121212' : '#FFFFFF',
          color: mode === 'dark' ? '#FFFFFF' : '#000000',
        }}
      >
        {TUTOR_POSES.map((pose) =>
          cell(`t${pose}`, `tutor ${pose}`, <TutorPicture pose={pose} size={pictureSize} />),
        )}
        {cell('landing', 'landing', <LandingLogo size={pictureSize} />)}
        {cell('nothing', 'nothing', <NothingPicture size={pictureSize} />)}
      </div>
    </ThemeProvider>,
  );
}

const small = 48;
const html = `<!doctype html><html><body style="margin:0">${[
  row('light', size),
  row('dark', size),
  row('light', small),
  row('dark', small),
].join('')}</body></html>`;
const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
const page = join(dir, 'pictures.html');
writeFileSync(page, html);
/**
 * Each picture takes its size plus a gap, and one more gap closes the row: 8 columns at size 96
 * would give 8 × 108 + 12 = 876 px.
 */
const width = columns * (size + gap) + gap;
/**
 * Two rows of each size, each with padding above and below and 14 px for the caption. At the
 * default size that is 2 × 134 + 2 × 86 = 440 px.
 */
const height = 2 * (size + 2 * gap + 14) + 2 * (small + 2 * gap + 14);
// The screenshot has the size of the window, so a row added to the page needs its height added
// above. A failing chromium throws here, and the path is then not printed.
execFileSync(
  'chromium',
  [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--hide-scrollbars',
    `--window-size=${width},${height}`,
    `--screenshot=${out}`,
    `file://${page}`,
  ],
  { stdio: 'ignore' },
);
console.log(out);
