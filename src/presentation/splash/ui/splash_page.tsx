import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useBlocListener } from '../../core/bloc/bloc_react';
import { useRouter } from '../../core/router/router_view';
import { PreloadRoute, SignInRoute } from '../../core/router/routes';
import { AuthBloc } from '../blocs/auth_bloc';

/** The address of the logo image. */
export const logoAsset = `${import.meta.env.BASE_URL}assets/images/icons/logo.png`;

/** The logo under the shared-element tag "logo", so that it moves on into the preload screen. */
export function HeroLogo({ width }: { readonly width?: number }) {
  return <img src={logoAsset} alt="" width={width} data-hero="logo" style={{ viewTransitionName: 'logo' }} />;
}

/**
 * The first screen: the logo alone, at its natural size, until the gate's first answer; then the
 * preload screen when somebody is signed in, the sign-in screen otherwise.
 */
export function SplashPage() {
  const router = useRouter();
  const left = useRef(false);
  useBlocListener(AuthBloc, (state) => {
    if (state._tag === 'initial' || left.current) return;
    left.current = true;
    void router.replace(state._tag === 'authenticated' ? PreloadRoute : SignInRoute);
  });
  return <LaunchLogo />;
}

/** The logo alone, centred: the splash screen, and what a page shows while its code loads at start. */
export function LaunchLogo() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <HeroLogo />
    </Box>
  );
}
