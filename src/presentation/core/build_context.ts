import { type Theme, useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { type BlocScope, useBlocScope } from './bloc/bloc_react';
import { useRouter } from './router/router_view';
import type { StackRouter } from './router/stack_router';

/**
 * Where a view sits: the router it navigates with, the state holders provided above it and its
 * theme. Operations that open dialogs or bars take it, so that what they open sees the same.
 */
export interface BuildContext {
  readonly router: StackRouter;
  readonly scope: BlocScope;
  readonly theme: Theme;
}

export function useBuildContext(): BuildContext {
  const router = useRouter();
  const scope = useBlocScope();
  const theme = useTheme();
  return useMemo(() => ({ router, scope, theme }), [router, scope, theme]);
}

/** True when the system's light or dark setting, which the theme follows, is dark. */
export function isDarkMode(context: BuildContext): boolean {
  return context.theme.palette.mode === 'dark';
}
