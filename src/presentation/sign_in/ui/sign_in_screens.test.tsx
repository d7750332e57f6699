// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import type { Auth } from '../../../platform/cloud/auth';
import { englishSignInLabels } from '../../../platform/sign_in_ui/labels';
import { canLaunchUrl, launchUrl } from '../../../platform/url_launcher';
import { RouterView } from '../../core/router/router_view';
import { SignInRoute } from '../../core/router/routes';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { SignInInterfaceScreen } from './sign_in_interface_screen';
import { LegalFooter } from './sign_in_texts';

// Vitest hoists this above the imports, so the footer's own import gets the stubs too. Both answer
// true: the check before opening passes and launchUrl is reached, yet no page opens.
vi.mock('../../../platform/url_launcher', () => ({
  canLaunchUrl: vi.fn(async () => true),
  launchUrl: vi.fn(async () => true),
}));

afterEach(cleanup);

let windowWidth = 400;
beforeEach(() => {
  // Drops the calls recorded by earlier tests but keeps the stub's answer, so the address list
  // compared below holds one case's clicks only.
  vi.mocked(launchUrl).mockClear();
  // Answers min-width queries from windowWidth: with "min-width: 801px", 800 gives false and 801
  // gives true. Any other query is false. The listeners do nothing, so a test must set the width
  // before it mounts.
  window.matchMedia = ((query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? windowWidth >= Number(min[1]) : false,
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    };
  }) as unknown as typeof window.matchMedia;
});

/**
 * Renders the page through a real router that has this single route, so hooks that need the router
 * or the theme find them.
 */
function mount(page: () => ReactNode) {
  const router = new StackRouter(
    [{ routeName: SignInRoute.routeName, path: SignInRoute.path, build: page }],
    SignInRoute,
  );
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
    </ThemeProvider>,
  );
}

function withAgent(userAgent: string): void {
  // The own property hides the getter that navigator inherits. It must be configurable, because
  // the second case defines it again with another value, which would throw otherwise.
  Object.defineProperty(window.navigator, 'userAgent', { value: userAgent, configurable: true });
}

describe('the sign-in interface screen', () => {
  const auth = {
    signInWithEmailAndPassword: vi.fn(),
    createUserWithEmailAndPassword: vi.fn(),
  } as unknown as Auth;
  const show = () =>
    mount(() => (
      <SignInInterfaceScreen
        action="signIn"
        auth={auth}
        providers={[{ kind: 'emailPassword' }, { kind: 'google' }]}
        labels={englishSignInLabels}
        onForgotPassword={() => {}}
        headerHeight={() => 150}
        resizeToAvoidBottomInset
        subtitle={null}
        footer={null}
      />
    ));

  // The two widths sit on either side of the limit: 800 is the last width with the header, 801 the
  // first without it. The form's button must be there in both.
  it.each([
    [800, true],
    [801, false],
  ])('at a width of %i shows the logo header: %s', (width, header) => {
    windowWidth = width;
    show();
    expect(document.querySelector('[data-sign-in-header]') !== null).toBe(header);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  // Both fields are still untouched at the click, so both messages must show together, and the
  // bare mock proves that no request went out.
  it('checks the form before sending anything', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText(englishSignInLabels.emailIsRequiredErrorText)).toBeTruthy();
    expect(screen.getByText(englishSignInLabels.passwordIsRequiredErrorText)).toBeTruthy();
    expect(auth.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });
});

describe('LegalFooter', () => {
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', () => S.current.tos_link_android],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', () => S.current.tos_link_ios],
  ])('on %s the terms link opens that platform’s terms address', async (_platform, agent, terms) => {
    withAgent(agent);
    mount(() => <LegalFooter actionName={S.current.sign_in} />);
    expect(document.body.textContent).toContain(S.current.tos_privacy(S.current.sign_in));
    // The click handler does not wait for openLegalPage. The async act lets its promises settle,
    // so launchUrl has run before the next click and the addresses keep the order terms, then
    // privacy.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: S.current.terms_of_use })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: S.current.privacy_policy })));
    expect(vi.mocked(launchUrl).mock.calls.map(([address]) => address)).toEqual([
      terms(),
      S.current.privacy_link,
    ]);
    expect(canLaunchUrl).toHaveBeenCalled();
  });
});
