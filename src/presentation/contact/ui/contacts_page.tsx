import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { S } from '../../../generated/l10n';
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
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {S.current.important_contacts}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
