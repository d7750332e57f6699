// The smallest React + MUI sign-in page: the yardstick of the first-screen load benchmark.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

/**
 * Renders a static form under the default MUI theme, with no state, handlers or routing, so that
 * what loads is little more than React and MUI themselves. The benchmark recognises the page as
 * usable by `input[type="password"]`, which the second field has to keep providing.
 */
function SignIn() {
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5" component="h1">
        Sign In
      </Typography>
      <TextField label="Email" type="email" />
      <TextField label="Password" type="password" />
      <Button variant="contained">Sign in</Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <SignIn />
  </ThemeProvider>,
);
