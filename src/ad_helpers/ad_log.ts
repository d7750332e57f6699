import { debugLog } from '../platform/debug_log';

const ESC = '\u001b';

function colouredLine(colour: string, tag: string, text: string): string {
  return `${ESC}${colour}${tag}::: ${text}${ESC}[0m`;
}

export function printError(tag: string, text: string): void {
  debugLog(colouredLine('[31m', tag, text));
}

export function printSuccess(tag: string, text: string): void {
  debugLog(colouredLine('[32m', tag, text));
}

export function printWarning(tag: string, text: string): void {
  debugLog(colouredLine('[33m', tag, text));
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The current local date-time as log lines show it, "2024-05-01 12:34:56.789" (kept off the date library, which the first screen does not load). */
export function nowText(): string {
  const now = new Date();
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `${date} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}
