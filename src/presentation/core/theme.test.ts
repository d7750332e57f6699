/*
 * Checks the stored light scheme against the real tonal-palette algorithm, then spot-checks that
 * both built themes expose their colours through the MUI palette and `colorScheme`.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, seedLightScheme } from './seed_scheme';
import { darkTheme, lightTheme } from './theme';

describe('themes', () => {
  it('holds the tonal-palette scheme of the seed colour', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    for (const [name, argb] of Object.entries(seedLightScheme)) {
      // `>>> 0` reads the colour as unsigned, since a signed 32-bit value with alpha ff would be
      // negative. The name is compared too, so a failure shows which colour differs.
      expect([name, (scheme[name as keyof typeof seedLightScheme] as number) >>> 0]).toEqual([name, argb]);
    }
  });

  it('puts the scheme colours where views read them', () => {
    expect(lightTheme().palette.primary.main).toBe('#4a672d');
    expect(lightTheme().colorScheme.onSurface.value).toBe(0xff1a1d16);
    expect(darkTheme().palette.background.default).toBe('#262626');
    expect(darkTheme().colorScheme.surface.toCss()).toBe('#1f1f1f');
    expect(darkTheme().palette.divider).toBe('#393d45');
  });
});
