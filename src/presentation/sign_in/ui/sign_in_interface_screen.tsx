/*
 * Draws the sign-in and registration screens from one configuration. `action` decides the texts,
 * the validation and whether a confirmation field appears, and the rest of the configuration
 * supplies providers, labels, header height and footer. E-mail submission, provider buttons and
 * the return from a provider all go through `run`, which shares one busy flag and one failure
 * message among them. The content is built once and then placed in a wide layout without a header
 * or a narrow one with it.
 */
import AppleIcon from '@mui/icons-material/Apple';
import FacebookIcon from '@mui/icons-material/Facebook';
import GoogleIcon from '@mui/icons-material/Google';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import type { Auth } from '../../../platform/cloud/auth';
import type { SignInLabels } from '../../../platform/sign_in_ui/labels';
import {
  type AuthAction,
  completeProviderSignIn,
  type EmailForm,
  type EmailFormErrors,
  errorText,
  type ExternalProvider,
  hasProviderResult,
  providerButtons,
  type ProviderKind,
  signInWithProvider,
  submitEmailForm,
  validateEmailForm,
} from '../../../platform/sign_in_ui/sign_in_interface';
import { logoAsset } from '../../splash/ui/splash_page';

/** How one of the two screens sets up the sign-in interface. */
export interface SignInInterfaceConfig {
  /**
   * Has to match the labels and subtitle passed beside it: it also selects the validation rules
   * and is handed to `submitEmailForm`.
   */
  readonly action: AuthAction;
  readonly auth: Auth;
  readonly providers: readonly { readonly kind: ProviderKind }[];
  readonly labels: SignInLabels;
  /** The registered forgot-password action; without one the control is not shown. */
  readonly onForgotPassword?: () => void;
  /** The header's height for the height available to the screen. */
  readonly headerHeight: (availableHeight: number) => number;
  /** Whether the screen shrinks to the part the on-screen keyboard leaves visible. */
  readonly resizeToAvoidBottomInset: boolean;
  readonly subtitle: ReactNode;
  readonly footer: ReactNode;
}

/** Above this width the form stands alone, centred, without the header. */
const WIDE_BREAKPOINT = 800;

/**
 * Typed as a full record, so a provider added to `ExternalProvider` does not compile until it has
 * an icon here.
 */
const providerIcons: Record<ExternalProvider, ReactNode> = {
  google: <GoogleIcon />,
  facebook: <FacebookIcon />,
  apple: <AppleIcon />,
};

/** The height of the window, or of its part above the on-screen keyboard when `followKeyboard`. */
function useAvailableHeight(followKeyboard: boolean): number {
  // Falls back to the window height where the browser has no `visualViewport`. With a window of
  // 800 pixels and a keyboard covering 300 of them, the visual viewport gives 500, while
  // `innerHeight` can remain 800.
  const read = () =>
    followKeyboard ? (window.visualViewport?.height ?? window.innerHeight) : window.innerHeight;
  // Passes the function itself, so React calls it for the first render only; later values come
  // from the listeners.
  const [height, setHeight] = useState(read);
  useEffect(() => {
    const update = () => setHeight(read());
    // Held in a variable so that the cleanup removes the listener from the same object it was
    // added to.
    const viewport = window.visualViewport;
    // An on-screen keyboard can resize the visual viewport without a window resize event, and a
    // browser without `visualViewport` reports only the latter, so both are listened to.
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    // Runs on unmount and before the effect runs again; without it, old listeners would pile up
    // and keep setting the height.
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
    // `read` only depends on `followKeyboard`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [followKeyboard]);
  return height;
}

/**
 * Shared as the initial state, so it must not be mutated; the fields build a new object for each
 * change.
 */
const emptyForm: EmailForm = { email: '', password: '', confirmPassword: '' };

/**
 * The sign-in and registration interface: header, title, subtitle, the e-mail form, a button per
 * provider and the footer. Signing in is all it does; the screen around it waits for the gate.
 */
export function SignInInterfaceScreen(config: SignInInterfaceConfig) {
  const { action, auth, labels } = config;
  // The query begins at 801 pixels, so a window exactly 800 wide still gets the narrow layout.
  // `noSsr` has the query evaluated in the first render, which avoids a flash of the wrong layout.
  const wide = useMediaQuery(`(min-width: ${WIDE_BREAKPOINT + 1}px)`, { noSsr: true });
  const height = useAvailableHeight(config.resizeToAvoidBottomInset);
  const [form, setForm] = useState(emptyForm);
  // Holds the result of the latest submit. Typing does not clear a message; the next submit
  // replaces them all.
  const [fieldErrors, setFieldErrors] = useState<EmailFormErrors>({});
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const buttons = providerButtons(config.providers, labels);

  // Catches whatever the operation throws and shows it as text, so callers can ignore the returned
  // promise without risking an unhandled rejection. The previous failure is cleared first, so an
  // old message does not stand beside a new attempt.
  const run = async (operation: () => Promise<void>) => {
    setBusy(true);
    setFailure(undefined);
    try {
      await operation();
    } catch (error) {
      setFailure(errorText(error, labels));
    } finally {
      // In `finally`, so the buttons become usable again after a failure as well as after a
      // success.
      setBusy(false);
    }
  };

  // Back from a provider's sign-in: redeem its code (or show why it failed).
  useEffect(() => {
    // An ordinary opening has no provider result and starts nothing. When there is one, it is
    // completed through `run`, so the buttons are disabled meanwhile and a failure appears in the
    // usual place.
    if (hasProviderResult()) void run(() => completeProviderSignIn(auth));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // entered state.
    event.preventDefault();
    const errors = validateEmailForm(action, form, labels);
    // Set even when there are no errors, since the empty object removes the marks of an earlier
    // attempt. One entry, for instance under `email`, is enough to hold back the submission.
    setFieldErrors(errors);
    if (Object.keys(errors).length === 0) void run(() => submitEmailForm(auth, action, form));
  };

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the input and lose focus with every
  // keystroke. `name` selects both the form value and its error.
  const field = (name: keyof EmailForm, label: string, type: string, autoComplete: string) => (
    <TextField
      name={name}
      label={label}
      type={type}
      autoComplete={autoComplete}
      value={form[name]}
      onChange={(event) => setForm({ ...form, [name]: event.target.value })}
      error={fieldErrors[name] !== undefined}
      helperText={fieldErrors[name]}
      fullWidth
    />
  );

  // Built before the layout is chosen, so both layouts show the same fields. The form state lives
  // in this component, so text already typed survives a change between the two.
  const content = (
    <Stack
      component="main"
      spacing={2}
      sx={{ width: '100%', maxWidth: 500, px: 3, py: 2, boxSizing: 'border-box' }}
    >
      <Typography variant="h5" component="h1">
        {action === 'signIn' ? labels.signInText : labels.registerText}
      </Typography>
      {config.subtitle}
      <Stack component="form" spacing={2} noValidate onSubmit={submit} data-sign-in-provider="emailPassword">
        {field('email', labels.emailInputLabel, 'email', 'email')}
        {field(
          'password',
          labels.passwordInputLabel,
          'password',
          action === 'signIn' ? 'current-password' : 'new-password',
        )}
        {action === 'register' &&
          field('confirmPassword', labels.confirmPasswordInputLabel, 'password', 'new-password')}
        {config.onForgotPassword && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button type="button" size="small" onClick={config.onForgotPassword}>
              {labels.forgotPasswordButtonLabel}
            </Button>
          </Box>
        )}
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          {busy ? (
            <CircularProgress size={24} />
          ) : action === 'signIn' ? (
            labels.signInActionText
          ) : (
            labels.registerActionText
          )}
        </Button>
      </Stack>
      {failure !== undefined && (
        <Typography role="alert" color="error" variant="body2">
          {failure}
        </Typography>
      )}
      {buttons.length > 0 && <Divider />}
      {buttons.map(({ kind, text }) => (
        <Button
          key={kind}
          data-sign-in-provider={kind}
          variant="outlined"
          size="large"
          startIcon={providerIcons[kind]}
          disabled={busy}
          onClick={() => void run(() => signInWithProvider(auth.app, kind))}
        >
          {text}
        </Button>
      ))}
      {config.footer}
    </Stack>
  );

  // Uses a minimum height, so the form is centred when it fits and the box can grow when the form
  // is taller than the window.
  if (wide) {
    return (
      <Box sx={{ minHeight: height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {content}
      </Box>
    );
  }
  // Uses a fixed height and scrolls inside it. When the available height shrinks for the keyboard,
  // this box shrinks too and the header height is computed again from the smaller value.
  return (
    <Box sx={{ height, overflowY: 'auto' }}>
      <Box
        component="header"
        data-sign-in-header
        sx={{ height: config.headerHeight(height), p: '20px', boxSizing: 'border-box' }}
      >
        <img src={logoAsset} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{content}</Box>
    </Box>
  );
}
