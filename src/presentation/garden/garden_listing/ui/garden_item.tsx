/*
 * Renders one garden as a single large button; a press pushes the detail route with the garden
 * object this card was given. Cover and name come from that object, while the task count comes
 * from a hook keyed by the garden's id, so the badge can change without a new garden.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { appConfig } from '../../../../app_config';
import { webAddressOr } from '../../../common/web_address';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { SectionWidget } from '../../../common/section_widget';
import { useBuildContext } from '../../../core/build_context';
import { GardenDetailRoute } from '../../../core/router/routes';
import { useTodayTaskCount } from '../../task_tab/ui/today_task_count';

/** A card of the garden list: cover, name and the count of today's tasks; opens the garden. */
export function GardenItem({ garden }: { readonly garden: Garden }) {
  const context = useBuildContext();
  // Zero shows no badge: the comparison gives false, which React leaves out, whereas a bare `count
  // &&` would print 0. Above 999 the badge reads "999+".
  const count = useTodayTaskCount(garden.id);
  // The second argument is the fallback, so the image has a source even when the garden has no
  // usable cover.
  const cover = webAddressOr(garden.coverPhoto, appConfig.noImageUrl);
  // The inner box is 3:4 and the cover square: at 300px width the card is 400px high and 100px
  // remain for the name. A name without a valid value is shown as empty text.
  return (
    <ButtonBase
      data-garden-id={garden.id}
      onClick={() => void context.router.push(new GardenDetailRoute({ garden }))}
      sx={{ display: 'block', width: '100%', height: '100%', borderRadius: '16px', textAlign: 'inherit' }}
    >
      <SectionWidget padding={0}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', aspectRatio: '0.75' }}>
          <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1' }}>
            <Box
              component="img"
              src={cover}
              alt=""
              sx={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                display: 'block',
                borderRadius: '16px 16px 0 0',
              }}
            />
            {count > 0 && (
              <Badge
                badgeContent={count}
                color="error"
                max={999}
                sx={{ position: 'absolute', top: 12, right: 12, '& .MuiBadge-badge': { fontWeight: 'bold' } }}
              />
            )}
          </Box>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 1,
              minWidth: 0,
            }}
          >
            <Typography noWrap sx={{ fontWeight: 900 }}>
              {garden.name.getOrNull() ?? ''}
            </Typography>
          </Box>
        </Box>
      </SectionWidget>
    </ButtonBase>
  );
}
