// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { MIRROR_IN_RTL_CLASS } from '../../theme/app_direction';
import { AppTheme } from '../../theme/app_theme';
import { illustrationPalette } from './illustration_palette';
import { LandingLogo } from './landing_logo';
import { NothingPicture } from './nothing_picture';
import { TUTOR_POSES, TutorPicture } from './tutor_pictures';

// Unmounts whatever the test rendered, so that role queries on `screen` in the next test cannot
// match a picture left in the shared document.
afterEach(cleanup);

/**
 * Each call renders into a container of its own and looks for the svg only there, so a test may
 * draw several pictures and compare them while all stay mounted. The throw narrows the type, which
 * lets callers use the result without null checks.
 */
function draw(picture: ReactElement, dark = false): SVGSVGElement {
  const { container } = render(
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      {picture}
    </ThemeProvider>,
  );
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no picture drawn');
  return svg;
}

/**
 * Reads the `fill` attributes of the elements inside the svg, not of the svg itself. A colour set
 * through a style would not be seen here.
 */
const fills = (svg: SVGSVGElement) =>
  new Set([...svg.querySelectorAll('[fill]')].map((node) => node.getAttribute('fill')));

describe('TutorPicture', () => {
  it.each(TUTOR_POSES)('pose %i draws the hamster, decorative and at the asked size', (pose) => {
    const svg = draw(<TutorPicture pose={pose} size={96} />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 200 200');
    expect(svg.style.width).toBe('96px');
    expect(svg.style.height).toBe('96px');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('role')).toBeNull();
    expect(fills(svg)).toContain(illustrationPalette('light').fur);
  });

  it('gives every pose its own drawing', () => {
    const drawings = TUTOR_POSES.map(
      (pose) => draw(<TutorPicture pose={pose} size={48} />).innerHTML,
    );
    // Poses with identical markup would collapse into one set entry, leaving the size below the
    // number of poses.
    expect(new Set(drawings).size).toBe(TUTOR_POSES.length);
  });

  it('scales one drawing: only the box changes with the size', () => {
    const small = draw(<TutorPicture pose={9} size={48} />);
    const large = draw(<TutorPicture pose={9} size={160} />);
    expect(large.style.width).toBe('160px');
    // `innerHTML` leaves out the svg's own tag, where width and height are set, so 48 and 160 must
    // give exactly the same inner markup.
    expect(small.innerHTML).toBe(large.innerHTML);
  });

  // An explicit `night` wins over the theme, even when it is false: in the last case `false ??
  // true` stays false, which selects the light palette. Only undefined falls through to the
  // theme's mode.
  it.each([
    { case: 'light theme', dark: false, night: undefined, expected: 'light' },
    { case: 'dark theme', dark: true, night: undefined, expected: 'dark' },
    { case: 'night asked in the light theme', dark: false, night: true, expected: 'dark' },
    { case: 'day asked in the dark theme', dark: true, night: false, expected: 'light' },
  ] as const)('$case: $expected colours', ({ dark, night, expected }) => {
    const other = expected === 'dark' ? 'light' : 'dark';
    const used = fills(draw(<TutorPicture pose={4} size={96} night={night} />, dark));
    expect(used).toContain(illustrationPalette(expected).fur);
    expect(used).toContain(illustrationPalette(expected).door);
    // Guards against a mix of both palettes, and relies on the two fur colours being different.
    expect(used).not.toContain(illustrationPalette(other).fur);
  });

  it('with a title it is an image named by it', () => {
    draw(<TutorPicture pose={1} size={110} title="Hamster" />);
    // A role query skips `aria-hidden` elements, so finding the picture already shows that it is
    // exposed to assistive technology.
    const img = screen.getByRole('img', { name: 'Hamster' });
    expect(img.getAttribute('aria-hidden')).toBeNull();
  });

  it('turns round in a right-to-left layout, to keep facing the speech bubble', () => {
    expect(draw(<TutorPicture pose={2} size={96} />).classList).toContain(MIRROR_IN_RTL_CLASS);
  });
});

describe.each([
  { name: 'LandingLogo', Picture: LandingLogo },
  { name: 'NothingPicture', Picture: NothingPicture },
])('$name', ({ Picture }) => {
  it('is decorative by default, an image when titled, and keeps its orientation', () => {
    const svg = draw(<Picture size={150} />);
    expect(svg.style.width).toBe('150px');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.classList).not.toContain(MIRROR_IN_RTL_CLASS);
    // Takes the untitled picture away first, so the titled one is the only one mounted for the
    // role query.
    cleanup();
    draw(<Picture size={150} title="Plovia" />);
    expect(screen.getByRole('img', { name: 'Plovia' })).toBeTruthy();
  });

  it('follows the theme into the night colours', () => {
    // No `night` is passed, so the theme given to `draw` alone decides which backdrop colour is
    // expected.
    expect(fills(draw(<Picture size={100} />))).toContain(illustrationPalette('light').backdrop);
    cleanup();
    expect(fills(draw(<Picture size={100} />, true))).toContain(
      illustrationPalette('dark').backdrop,
    );
  });
});
