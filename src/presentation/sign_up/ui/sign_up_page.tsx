/*
 * Hands the sign-up route over to its body widget, adding nothing itself.
 */
import { SignUpBodyWidget } from './sign_up_body_widget';

export function SignUpPage() {
  return <SignUpBodyWidget />;
}
