import { useMemo } from 'react';
import { Locale, S } from '../../../generated/l10n';
import {
  resolveSignInLabels,
  type SignInLabels,
  SignInUiLocalizations,
} from '../../../platform/sign_in_ui/labels';
import { ViLocalizationsDelegate } from '../../../platform/sign_in_ui/vi_localizations';
import { useS } from '../../../generated/l10n';

/** The sign-in interface's label delegates: the application's Vietnamese set first, then its own. */
export const signInLocalizationDelegates = [ViLocalizationsDelegate.delegate, SignInUiLocalizations.delegate];

/** The sign-in interface's labels in the current language; the caller re-renders when it changes. */
export function useSignInLabels(): SignInLabels {
  const texts = useS();
  return useMemo(
    () => resolveSignInLabels(signInLocalizationDelegates, Locale.fromLanguageTag(S.localeName)),
    // The texts object is replaced whenever the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [texts],
  );
}
