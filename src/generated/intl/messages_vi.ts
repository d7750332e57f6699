import type { Catalogue } from './catalogue';
import { MessageLookup } from './message_lookup';

/** The Vietnamese catalogue. Keys it lacks show their English text. */
const entries: Catalogue = {};

export const messages = new MessageLookup('vi', entries);
