import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '../core/router/router_view';

/** An app bar without elevation: the back button and, when given, a title. */
export function PlainAppBar({ title }: { readonly title?: string }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <BackButton />
        {title !== undefined && (
          <Typography variant="h6" component="h1" sx={{ ml: 1 }} noWrap>
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}
