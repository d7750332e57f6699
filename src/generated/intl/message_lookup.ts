/** An entry of a catalogue: a fixed text, or a function of the key's values in order. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MessageEntry = string | ((...args: any[]) => string);

/** One language's catalogue: its locale name and a map from message key to entry. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: { readonly [key: string]: MessageEntry },
  ) {}

  /** The entry's text built with `args`, or undefined when the catalogue lacks the key. */
  lookup(key: string, args: readonly unknown[]): string | undefined {
    if (!Object.hasOwn(this.messages, key)) return undefined;
    const entry = this.messages[key];
    return typeof entry === 'function' ? entry(...args) : entry;
  }
}
