import { Color, RED_900 } from '../../../core/color';

/** The red of a quarantine: its bar, its panel, its delete button and its dialogs. */
export const QUARANTINE_COLOR = RED_900;

export const WHITE = new Color(0xffffffff);
