import Box, { type BoxProps } from '@mui/material/Box';
import { appConfig } from '../../app_config';
import { webAddressOr } from './web_address';

/**
 * A picture of a stored address: shown when it is an http(s) address that loads, else the
 * no-image picture.
 */
export function WebImage({
  address,
  ...props
}: Omit<BoxProps<'img'>, 'src' | 'component'> & { readonly address: string | null | undefined }) {
  const fallback = appConfig.noImageUrl;
  return (
    <Box
      component="img"
      alt=""
      {...props}
      src={webAddressOr(address, fallback)}
      onError={(error: { currentTarget: HTMLImageElement }) => {
        if (error.currentTarget.getAttribute('src') !== fallback) error.currentTarget.src = fallback;
      }}
    />
  );
}
