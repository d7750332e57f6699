import type { EnglishMessages } from './messages_en';

export type MessageKey = keyof EnglishMessages;

/** The entries of a translated catalogue: any subset of the keys, each of the English entry's kind. */
export type Catalogue = { readonly [K in MessageKey]?: EnglishMessages[K] };
