import { format } from 'date-fns';

const ESC = '\u001b';

/** Writes a line to the developer console in development builds; release builds and test runs print nothing. */
function developerLog(line: string): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

function colouredLine(colour: string, tag: string, text: string): string {
  return `${ESC}${colour}${tag}::: ${text}${ESC}[0m`;
}

export function printError(tag: string, text: string): void {
  developerLog(colouredLine('[31m', tag, text));
}

export function printSuccess(tag: string, text: string): void {
  developerLog(colouredLine('[32m', tag, text));
}

export function printWarning(tag: string, text: string): void {
  developerLog(colouredLine('[33m', tag, text));
}

/** The current local date-time as log lines show it. */
export function nowText(): string {
  return format(new Date(), 'yyyy-MM-dd HH:mm:ss.SSS');
}
