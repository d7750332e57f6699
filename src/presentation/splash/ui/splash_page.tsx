import Box from '@mui/material/Box';

/** The address of the logo image. */
export const logoAsset = `${import.meta.env.BASE_URL}assets/images/icons/logo.png`;

/** The first screen: the logo alone, at its natural size. */
export function SplashPage() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <img src={logoAsset} alt="" data-hero="logo" style={{ viewTransitionName: 'logo' }} />
    </Box>
  );
}
