import type { Event } from '../../domain/event/entities/event';
import { S } from '../../generated/l10n';

/** The language code of the current texts ("en", "de", ...). */
export function currentLanguageCode(): string {
  return S.localeName.slice(0, 2).toLowerCase();
}

/** The name of a care event in the language of the current texts. */
export function eventName(event: Event): string {
  return event.nameForLanguage(currentLanguageCode());
}
