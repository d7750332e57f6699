import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { appConfig } from '../../../app_config';
import { useS } from '../../../generated/l10n';
import { webAddressOr } from '../../common/web_address';
import { useBuildContext } from '../../core/build_context';

/**
 * The page of `PhotoViewerRoute`: one picture filling the screen, zoomed by pinching or a double
 * tap and panned by dragging. The back action leaves it; so does its close button, for an
 * installed home-screen application that has no back action.
 */
export function PhotoViewerPage({ url }: { readonly url: string }) {
  const s = useS();
  const context = useBuildContext();
  return (
    <Box data-photo-viewer="" sx={{ position: 'fixed', inset: 0, bgcolor: '#000' }}>
      <TransformWrapper minScale={1} maxScale={8} doubleClick={{ mode: 'toggle', step: 1.5 }} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <Box
            component="img"
            src={webAddressOr(url, appConfig.noImageUrl)}
            alt=""
            draggable={false}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label={s.close}
        onClick={() => context.router.pop()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          left: 8,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.4)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
