import { useRef } from 'react';
import { getIt } from '../../../locator';
import { Auth } from '../../../platform/cloud/auth';
import { useS } from '../../../generated/l10n';
import { useBlocListener } from '../../core/bloc/bloc_react';
import { useRouter } from '../../core/router/router_view';
import { PreloadRoute, SignUpRoute } from '../../core/router/routes';
import { AuthBloc } from '../../splash/blocs/auth_bloc';
import { SignInInterfaceScreen } from './sign_in_interface_screen';
import { useSignInLabels } from './sign_in_labels';
import { LegalFooter, SwitchScreenSubtitle } from './sign_in_texts';
import { SignInProviders } from '../sign_in_providers';

/** Replaces the screen by the preload screen once somebody is signed in, only once. */
export function useLeaveForPreloadWhenSignedIn(): void {
  const router = useRouter();
  const left = useRef(false);
  useBlocListener(AuthBloc, (state) => {
    if (state._tag !== 'authenticated' || left.current) return;
    left.current = true;
    void router.replace(PreloadRoute);
  });
}

/** The header of the sign-in screen keeps the interface's default height. */
const signInHeaderHeight = () => 150;

/** The forgot-password action: registered so that the interface's own screen never opens. */
const forgotPassword = () => {};

export function SignInBodyWidget() {
  const s = useS();
  const router = useRouter();
  const labels = useSignInLabels();
  useLeaveForPreloadWhenSignedIn();
  return (
    <SignInInterfaceScreen
      action="signIn"
      auth={getIt.get(Auth)}
      providers={getIt.get(SignInProviders)}
      labels={labels}
      onForgotPassword={forgotPassword}
      headerHeight={signInHeaderHeight}
      resizeToAvoidBottomInset
      subtitle={
        <SwitchScreenSubtitle
          question={s.dont_have_an_account}
          link={s.register}
          onTap={() => void router.replace(SignUpRoute)}
        />
      }
      footer={<LegalFooter actionName={s.sign_in} />}
    />
  );
}
