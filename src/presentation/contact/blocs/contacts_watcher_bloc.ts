import { Bloc, type BlocEvent } from '../../core/bloc/bloc';
import { union, type UnionOf } from '../../core/bloc/union';

/** The family has no case: nothing sends the holder an event. */
export type ContactsWatcherEvent = BlocEvent;

export const ContactsWatcherState = union('ContactsWatcherState', {
  initial: () => ({}),
});
export type ContactsWatcherState = UnionOf<typeof ContactsWatcherState>;

/** The contacts page's holder: it only ever holds `initial`. */
export class ContactsWatcherBloc extends Bloc<ContactsWatcherEvent, ContactsWatcherState> {
  constructor() {
    super(ContactsWatcherState.initial());
  }
}
