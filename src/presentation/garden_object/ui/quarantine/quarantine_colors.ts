import { Color } from '../../../core/color';

/** The red of a quarantine: its bar, its panel, its delete button and its dialogs. */
export const QUARANTINE_COLOR = new Color(0xffb71c1c);

export const WHITE = new Color(0xffffffff);
