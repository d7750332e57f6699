/*
 * Draws the contacts screen as a bar with a back button and title over an empty main area.
 * `ContactsPage` provides a `ContactsWatcherBloc` around the body, but `ContactsBody` reads
 * nothing from it.
 */
import Box from '@mui/material/Box';
import { S } from '../../../generated/l10n';
import { PlainAppBar } from '../../common/plain_app_bar';
import { BlocProvider } from '../../core/bloc/bloc_react';
import { ContactsWatcherBloc } from '../blocs/contacts_watcher_bloc';

/** The page of `ContactsRoute`; no screen opens it. */
export function ContactsPage() {
  return (
    <BlocProvider type={ContactsWatcherBloc} create={() => new ContactsWatcherBloc()}>
      <ContactsBody />
    </BlocProvider>
  );
}

/** A titled, empty page. */
export function ContactsBody() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PlainAppBar title={S.current.important_contacts} />
      <Box component="main" sx={{ flex: 1 }} />
    </Box>
  );
}
