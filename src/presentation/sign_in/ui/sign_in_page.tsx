/*
 * Hands the sign-in route over to its body widget, adding nothing itself.
 */
import { SignInBodyWidget } from './signin_body_widget';

export function SignInPage() {
  return <SignInBodyWidget />;
}
