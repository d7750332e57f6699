/** The seed colour of the light theme. */
export const SEED_COLOR = 0xff4a682c;

/**
 * The light colour scheme that the tonal-palette algorithm (tonal spot, standard contrast) makes of
 * the seed colour. Kept as its result so that the application does not ship the algorithm; a test
 * checks it against the algorithm.
 */
export const seedLightScheme = {
  primary: 0xff4a672d,
  onPrimary: 0xffffffff,
  secondary: 0xff57624a,
  onSecondary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  background: 0xfff9faef,
  onBackground: 0xff1a1d16,
  surface: 0xfff9faef,
  onSurface: 0xff1a1d16,
} as const;
