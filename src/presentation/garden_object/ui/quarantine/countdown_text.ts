const DAY_S = 86_400;
const HOUR_S = 3_600;

/** The countdown's text once no whole second is left. */
export const COUNTDOWN_EXPIRED = 'The current time has expired';

/** A number of 9 or less with a leading "0", larger ones as they are. */
const twoDigits = (value: number) => (value <= 9 ? `0${value}` : String(value));

/** "DD days HH : MM : SS" (no days part under one day) for whole seconds left. */
export function countdownText(seconds: number): string {
  if (seconds < 1) return COUNTDOWN_EXPIRED;
  const days = seconds >= DAY_S ? Math.floor(seconds / DAY_S) : undefined;
  const rest = seconds - (days ?? 0) * DAY_S;
  const hours = Math.floor(rest / HOUR_S);
  const minutes = Math.floor((rest % HOUR_S) / 60);
  const clock = `${twoDigits(hours)} : ${twoDigits(minutes)} : ${twoDigits(rest % 60)}`;
  return days === undefined ? clock : `${twoDigits(days)} days ${clock}`;
}
