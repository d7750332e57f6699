import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRouter } from '../core/router/router_view';

/** The app bar's back control of a pushed screen: pops it. */
export function BackButton() {
  const router = useRouter();
  return (
    <IconButton edge="start" color="inherit" aria-label="back" onClick={() => router.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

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
