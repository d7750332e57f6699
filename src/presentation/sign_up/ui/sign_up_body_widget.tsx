/*
 * Builds the registration screen from the same interface component, labels, providers and footer
 * that the sign-in screen uses. What differs is the action, the header height and the subtitle,
 * whose link replaces this screen by the sign-in screen.
 */
import { getIt } from '../../../locator';
import { Auth } from '../../../platform/cloud/auth';
import { useS } from '../../../generated/l10n';
import { useRouter } from '../../core/router/router_view';
import { SignInRoute } from '../../core/router/routes';
import { SignInInterfaceScreen } from '../../sign_in/ui/sign_in_interface_screen';
import { useSignInLabels } from '../../sign_in/ui/sign_in_labels';
import { LegalFooter, SwitchScreenSubtitle } from '../../sign_in/ui/sign_in_texts';
import { useLeaveForPreloadWhenSignedIn } from '../../sign_in/ui/signin_body_widget';
import { SignInProviders } from '../../sign_in/sign_in_providers';

/** The header of the registration screen takes at most a third of the available height. */
const signUpHeaderHeight = (availableHeight: number) => availableHeight / 3;

export function SignUpBodyWidget() {
  const s = useS();
  const router = useRouter();
  const labels = useSignInLabels();
  // Leaving is not tied to the form's own result: the hook listens to the authentication state, so
  // any sign-in reported while this screen is mounted leads on to the preload screen.
  useLeaveForPreloadWhenSignedIn();
  return (
    <SignInInterfaceScreen
      action="register"
      auth={getIt.get(Auth)}
      providers={getIt.get(SignInProviders)}
      labels={labels}
      headerHeight={signUpHeaderHeight}
      resizeToAvoidBottomInset={false}
      subtitle={
        <SwitchScreenSubtitle
          question={s.already_have_an_account}
          link={s.sign_in}
          onTap={() => void router.replace(SignInRoute)}
        />
      }
      footer={<LegalFooter actionName={s.register} />}
    />
  );
}
