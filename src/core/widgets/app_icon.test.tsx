// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from '../theme/readable_color';
import { AppIcon } from './app_icon';
import { glyphColor, iconGlyphFor } from './app_icon_glyphs';

// The tests below query the whole `document` for an `img`, so earlier renders must be gone.
afterEach(cleanup);

/**
 * These names must match the table's keys exactly, spelling included; a new icon is covered only
 * once it is added here.
 */
const PICTURES = [
  'chat_icon',
  'check_icon',
  'coin',
  'coupons_icon',
  'dark_icon',
  'delete_icon',
  'duo_icon',
  'family_icon',
  'gallary_icon',
  'group_icon',
  'key_icon',
  'language_icon',
  'light_icon',
  'photo_icon',
  'settings_icon',
  'solo_icon',
  'stats_icon',
  'tasks_icon',
];

describe('AppIcon', () => {
  it.each(PICTURES)('%s is drawn as a vector, with a glyph that reads on its circle', (name) => {
    const path = `assets/images/${name}.png`;
    const glyph = iconGlyphFor(path);
    expect(glyph).not.toBeNull();
    // A leading slash must find the same table entry, not a copy: `toBe` compares identity.
    expect(iconGlyphFor(`/${path}`)).toBe(glyph);
    expect(contrastRatio(glyphColor(glyph!.fill), glyph!.fill)).toBeGreaterThanOrEqual(3);

    render(<AppIcon assetPath={path} size={40} />);
    const icon = screen.getByTestId('app-icon');
    expect(icon.getAttribute('data-asset')).toBe(path);
    // The coin puts the test id on its own `svg`, while the others put it on a span around one.
    expect(icon.matches('svg') || icon.querySelector('svg') !== null).toBe(true);
    expect(document.querySelector('img')).toBeNull();
  });

  it('a picture the table does not know is still shown as a file', () => {
    expect(iconGlyphFor('assets/images/unknown_icon.png')).toBeNull();
    // The capital S already fails the name pattern; the own-key check likewise keeps inherited
    // object members from passing as icons.
    expect(iconGlyphFor('assets/images/toString.png')).toBeNull();
    render(<AppIcon assetPath="assets/images/unknown_icon.png" size={24} />);
    // The served address gains a leading slash, so it doesn't depend on the current page's path.
    expect(document.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/unknown_icon.png',
    );
  });
});
