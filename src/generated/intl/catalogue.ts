import { type EnglishMessages, englishMessages } from './messages_en';

export type MessageKey = keyof EnglishMessages;

/** The entries of a translated catalogue: any subset of the keys, each of the English entry's kind. */
export type Catalogue = { readonly [K in MessageKey]?: EnglishMessages[K] };

/** Keys whose text is the same in every catalogue: the product's name, fixed marks and addresses. */
export const sameInEveryLanguage = [
  'app_name',
  'ok',
  'datetime_placeholder',
  'privacy_link',
  'tos_link_android',
  'tos_link_ios',
  'de',
  'ko',
  'vi',
] as const satisfies readonly MessageKey[];

/** The plant-doctor texts and buttons, written in Vietnamese for every language. */
export const vietnameseInEveryLanguage = [
  'back',
  'get_started',
  'next',
  'restart',
  'my_plant_is_not_in_list',
  'plant_doctor_feedback_email_link',
  'pd_init_title',
  'pd_init_content',
  'pd_plant_selecting_title',
  'pd_plant_selecting_content',
  'pd_sick_location_selecting_title',
  'pd_sick_location_selecting_content',
  'pd_symptons_selecting_title',
  'pd_symptons_selecting_content',
  'pd_result_title',
  'pd_result_content',
] as const satisfies readonly MessageKey[];

/**
 * `entries` together with the English catalogue's own entries for `keys`; entries that read a
 * configured address (getters) keep reading it at lookup time.
 */
export function withEnglishEntries(entries: Catalogue, keys: readonly MessageKey[]): Catalogue {
  const shared = Object.fromEntries(
    keys.map((key) => [key, Object.getOwnPropertyDescriptor(englishMessages, key)!]),
  );
  return Object.defineProperties({}, { ...Object.getOwnPropertyDescriptors(entries), ...shared });
}
