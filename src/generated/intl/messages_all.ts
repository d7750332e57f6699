import { candidateNames } from './locale';
import type { MessageLookup } from './message_lookup';
import { messages as de } from './messages_de';
import { messages as en } from './messages_en';
import { messages as ko } from './messages_ko';
import { messages as vi } from './messages_vi';

/** The catalogues of the application, by exact locale name. */
const catalogues: Readonly<Record<string, MessageLookup>> = { de, en, ko, vi };

let registry: Map<string, MessageLookup> | undefined;
let lastLookup: { readonly name: string; readonly catalogue: MessageLookup | undefined } | undefined;
let currentLocaleName: string | undefined;

function catalogueNamed(name: string): MessageLookup | undefined {
  return Object.hasOwn(catalogues, name) ? catalogues[name] : undefined;
}

/**
 * Registers the catalogue for `localeName` (found under the name itself, its canonical form or its
 * language); completes at once, with false when there is none.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const name = candidateNames(localeName).find((candidate) => catalogueNamed(candidate));
  if (name === undefined) return Promise.resolve(false);
  registry ??= new Map();
  if (!registry.has(name)) {
    registry.set(name, catalogueNamed(name)!);
    lastLookup = undefined;
  }
  return Promise.resolve(true);
}

/** The locale name that texts are looked up in; "en_US" while none has been set. */
export function currentLocale(): string {
  return currentLocaleName ?? 'en_US';
}

export function setCurrentLocale(name: string): void {
  currentLocaleName = name;
}

function catalogueFor(name: string): MessageLookup | undefined {
  if (!registry) return undefined;
  if (lastLookup?.name === name) return lastLookup.catalogue;
  const found = candidateNames(name).find((candidate) => registry!.has(candidate));
  const catalogue = found === undefined ? undefined : registry.get(found);
  lastLookup = { name, catalogue };
  return catalogue;
}

/**
 * The text of `key` in the current locale built with `args`, or `english` (the key's English text
 * with the same arguments) when there is no catalogue for the locale or it lacks the key.
 */
export function lookupMessage(english: string, key: string, args: readonly unknown[] = []): string {
  return catalogueFor(currentLocale())?.lookup(key, args) ?? english;
}
