/*
 * Lets the member move a garden object to another garden: a text button opens a dialog, which
 * works on the actor bloc it reaches through the opener's scope. The dialog keeps no choice of its
 * own. Picking a garden sends an event to the actor, the actor's state comes back as the select's
 * value, and confirming sends a second event that carries no garden id.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import * as O from 'fp-ts/Option';
import { useS } from '../../../../generated/l10n';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { GardensWatcherBloc } from '../../../garden/garden_listing/blocs/gardens_watcher_bloc';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../../blocs/garden_object_actor/garden_object_actor_bloc';

/** The entry of the information tab that opens the move dialog. */
export function MoveGardenObjectWidget() {
  const s = useS();
  const context = useBuildContext();
  // The dialog sees the screen's holders (the actor, the app-wide gardens) through its scope.
  const open = () =>
    context.router.openOverlay({
      closeOnBack: true,
      scope: context.scope,
      build: (handle) => <MoveGardenObjectDialog onClose={() => handle.close()} />,
    });
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <ButtonBase onClick={open} sx={{ typography: 'body1', fontWeight: 'bold', fontSize: '0.8em', p: 1 }}>
        {s.move_to_another_garden}
      </ButtonBase>
    </Box>
  );
}

/** Picks another garden of the member's and moves the object there on "Confirm". */
export function MoveGardenObjectDialog({ onClose }: { readonly onClose: () => void }) {
  const s = useS();
  const actor = useBloc(GardenObjectActorBloc);
  const { gardenId, destGardenId } = useBlocState(GardenObjectActorBloc);
  const allGardens = useBlocState(GardensWatcherBloc).allGardens;
  // The garden the object is in now is left out: with gardens g1, g2 and g3 and the object in g1,
  // g2 and g3 are offered. Until the gardens are there the result is null, which hides the select;
  // an empty list still draws it, without items.
  const others = O.isSome(allGardens) ? allGardens.value.filter((garden) => garden.id !== gardenId) : null;
  // A select needs a value that matches one of its items, so a destination that is unset or not in
  // the list falls back to the blank choice.
  const value = others?.some((garden) => garden.id === destGardenId) ? destGardenId! : '';
  return (
    <Dialog open onClose={onClose} fullWidth data-move-dialog="">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{s.move_to_another_garden}</Typography>
        <Divider />
        {others && (
          <Select
            value={value}
            displayEmpty
            onChange={(event) => actor.add(GardenObjectActorEvent.destGardenSelected(event.target.value))}
            inputProps={{ 'aria-label': s.move_to_another_garden }}
          >
            {others.map((garden) => (
              <MenuItem key={garden.id} value={garden.id}>
                {garden.name.getOrNull() ?? ''}
              </MenuItem>
            ))}
          </Select>
        )}
        <Button
          variant="contained"
          onClick={() => {
            // The actor was obtained during render, so sending the event after closing does not
            // depend on the dialog still being mounted.
            onClose();
            actor.add(GardenObjectActorEvent.moveToAnotherGarden());
          }}
        >
          {s.confirm}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
