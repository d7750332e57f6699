import { format } from 'date-fns';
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

/** The current local date-time as log lines show it. */
export function nowText(): string {
  return format(new Date(), 'yyyy-MM-dd HH:mm:ss.SSS');
}
