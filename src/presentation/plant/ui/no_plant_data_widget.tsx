import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Author } from '../../../domain/author/entities/author';
import type { Plant } from '../../../domain/plant/entities/plant';
import { languageCodeOf } from '../../../generated/intl/locale';
import { S, useS } from '../../../generated/l10n';
import { SaveWithAdsButton } from '../../common/save_with_ads_button';
import { useBloc } from '../../core/bloc/bloc_react';
import { IntX } from '../../core/extensions/date_time_x';
import { AuthBloc } from '../../splash/blocs/auth_bloc';
import { PlantActorBloc, PlantActorEvent } from '../blocs/plant_actor/plant_actor_bloc';

/** How many requesters the block lists. */
const LISTED_REQUESTERS = 10;

/** The lines of the first requesters: each numbered down from the whole count ("15. Ann", ...). */
export function requesterLines(wishlist: readonly Author[]): string[] {
  return wishlist
    .slice(0, LISTED_REQUESTERS)
    .map((author, i) => `${wishlist.length - i}. ${author.userName}`);
}

/** What the request button does for the user: nothing without one, else cancel or ask. */
export function requestAction(
  userId: string | undefined,
  wishlist: readonly Author[],
): 'removeFromWishlist' | 'addToWishlist' | undefined {
  if (userId === undefined) return undefined;
  return wishlist.some((author) => author.userId === userId) ? 'removeFromWishlist' : 'addToWishlist';
}

/**
 * The block of a plant without data: the explanation, the number of requesters, the request or
 * cancel button for a signed-in user and the first requesters, numbered down from the count.
 */
export function NoPlantDataWidget({ plant }: { readonly plant: Plant }) {
  const s = useS();
  const actor = useBloc(PlantActorBloc);
  const auth = useBloc(AuthBloc);
  // The signed-in user as the block was first built.
  const [authState] = useState(() => auth.state);
  const color = IntX.toColor(plant.coverColor);
  const wishlist = plant.wishlist ?? [];
  const count = wishlist.length;
  const action = requestAction(authState._tag === 'authenticated' ? authState.user.id : undefined, wishlist);
  return (
    <Box data-no-plant-data sx={{ m: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{s.plant_priority(plant.nameForLanguage(languageCodeOf(S.localeName)))}</Typography>
      {count > 0 && (
        <>
          <Divider />
          <Typography data-wishlist-count={count} sx={{ fontWeight: 'bold', textAlign: 'center' }}>
            {s.in_the_wishlist(count)}
          </Typography>
        </>
      )}
      {action && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <SaveWithAdsButton
            enabled
            color={color}
            label={action === 'removeFromWishlist' ? s.cancel_priority_requrest : s.request_priority}
            onPressed={() => actor.add(PlantActorEvent[action](plant))}
          />
        </Box>
      )}
      {count > 0 && (
        <Box data-wishlist>
          {requesterLines(wishlist).map((line, i) => (
            <Typography
              key={i}
              sx={{ px: 2, py: 1, bgcolor: color.withAlpha(i % 2 === 0 ? 30 : 10).toCss() }}
            >
              {line}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}
