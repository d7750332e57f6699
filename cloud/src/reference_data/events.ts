/*
 * Builds the fixed list of care events as pairs of id and document, kept in the order they are
 * written. Each row goes through `event`, which takes the English name as the plain name and
 * derives the icon address from the id. An id therefore needs a drawing under the same key in
 * `EVENT_ICONS`, or its address leads to no picture.
 */
import { eventIconName, staticAddress } from './pictures';

/** A care-event document of `app/static/events`, keys in the record's order. */
export interface EventDocument {
  name: string;
  localizedNames: Record<string, string>;
  isPeriodic: boolean;
  /**
   * Nullable in the type, though each event built here gets an address.
   */
  icon: string | null;
}

/**
 * All four languages are required, so a forgotten translation fails to compile.
 */
type Names = { en: string; de: string; ko: string; vi: string };

/**
 * For `water` the icon becomes `/v1/static/event-water.png`. The spread gives each document its
 * own copy of the names.
 */
const event = (isPeriodic: boolean, id: string, names: Names): [string, EventDocument] => [
  id,
  { name: names.en, localizedNames: { ...names }, isPeriodic, icon: staticAddress(eventIconName(id)) },
];

/** The kinds of care; "other" stands for a task the user names. */
export const EVENTS: Array<[string, EventDocument]> = [
  event(true, 'water', { en: 'Water', de: 'Gießen', ko: '물 주기', vi: 'Tưới nước' }),
  event(true, 'fertilize', { en: 'Fertilize', de: 'Düngen', ko: '비료 주기', vi: 'Bón phân' }),
  event(true, 'prune', { en: 'Prune', de: 'Schneiden', ko: '가지치기', vi: 'Tỉa cành' }),
  event(true, 'weed', { en: 'Weed', de: 'Jäten', ko: '잡초 뽑기', vi: 'Nhổ cỏ' }),
  event(true, 'spray', {
    en: 'Pest control',
    de: 'Schädlinge bekämpfen',
    ko: '병해충 방제',
    vi: 'Phòng trừ sâu bệnh',
  }),
  event(false, 'repot', { en: 'Repot', de: 'Umtopfen', ko: '분갈이', vi: 'Thay chậu' }),
  event(false, 'harvest', { en: 'Harvest', de: 'Ernten', ko: '수확', vi: 'Thu hoạch' }),
  event(false, 'other', { en: 'Other', de: 'Sonstiges', ko: '기타', vi: 'Khác' }),
];
