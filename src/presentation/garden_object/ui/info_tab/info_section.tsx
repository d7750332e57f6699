/*
 * Shows the object's editable fields and sends each edit to the actor as an event; only the save
 * button's event asks for them to be stored. Two blocs feed the section: the watcher decides
 * whether there is an object to show and supplies it for the quick-access screen, while the actor
 * holds the values being edited. The rows therefore show unsaved changes. The text fields keep
 * their own text after mounting, whereas the dates are redrawn from the actor's state.
 */
import NfcIcon from '@mui/icons-material/Nfc';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useS } from '../../../../generated/l10n';
import { showDatePicker } from '../../../common/date_picker';
import { InputErrorMessage } from '../../../common/input_error_message';
import { SaveWithAdsButton } from '../../../common/save_with_ads_button';
import { SectionWidget } from '../../../common/section_widget';
import { showInfoMessage } from '../../../common/dialogs_and_messages';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext, isDarkMode } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import { DateFormat, DateTimeX } from '../../../core/extensions/date_time_x';
import { GardenObjectQuickAccessRoute } from '../../../core/router/routes';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../../blocs/garden_object_actor/garden_object_actor_bloc';
import { GardenObjectWatcherBloc } from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';

/** The first day any picker of this section offers. */
const FIRST_DAY = new Date(1900, 0, 1);
/** The last day the archive-date picker offers. */
const LAST_ARCHIVE_DAY = new Date(3000, 0, 1);
const MONTH_DAY = new DateFormat('MMMd');

/** A row of the section: its label at the start, its value bold at the end. */
function Row(props: { readonly label: string; readonly children: ReactNode; readonly onTap?: () => void }) {
  // Built once and placed in either wrapper below, so tappable and plain rows look alike.
  const content = (
    <>
      <Typography sx={{ flexShrink: 0 }}>{props.label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', fontWeight: 'bold' }}>
        {props.children}
      </Box>
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 2, py: 1, width: '100%' } as const;
  // Only a row with `onTap` becomes a button. The rows with a text field pass none, since an input
  // nested in a button is invalid HTML and would compete with it for clicks and keys.
  return props.onTap ? (
    <ButtonBase
      data-row={props.label}
      onClick={props.onTap}
      sx={{ ...sx, textAlign: 'start', font: 'inherit' }}
    >
      {content}
    </ButtonBase>
  ) : (
    <Box data-row={props.label} sx={sx}>
      {content}
    </Box>
  );
}

/** A borderless text field of a row, end-aligned and bold; it starts with `initial`. */
function RowTextField(props: {
  readonly label: string;
  /**
   * Read only when the field mounts. A later change of this value does not alter the text shown;
   * the caller has to change the `key` to start the field again.
   */
  readonly initial: string;
  readonly enterKeyHint: 'next' | 'done';
  readonly placeholder?: string;
  readonly onChange: (text: string) => void;
}) {
  // The input is uncontrolled: the browser keeps the text and `onChange` reports it. Actor updates
  // during typing therefore do not overwrite the text or move the cursor.
  return (
    <InputBase
      defaultValue={props.initial}
      placeholder={props.placeholder}
      onChange={(event) => props.onChange(event.target.value)}
      inputProps={{
        'aria-label': props.label,
        enterKeyHint: props.enterKeyHint,
        autoCapitalize: 'sentences',
        style: { textAlign: 'end', fontWeight: 'bold' },
      }}
      sx={{ width: '100%' }}
    />
  );
}

/** The general information of the object, edited through the actor and saved with its button. */
export function InfoSection({ panelColor }: { readonly panelColor: Color }) {
  const s = useS();
  const context = useBuildContext();
  const watched = useBlocState(GardenObjectWatcherBloc);
  const actor = useBloc(GardenObjectActorBloc);
  const state = useBlocState(GardenObjectActorBloc);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render, also when the watcher's state changes from one kind to another.
  if (watched._tag !== 'loadSuccess') return <Typography>{String(watched)}</Typography>;
  const held = watched.gardenObject;

  const pickGrowingDate = async () => {
    // The last day offered is today, so a growing date in the future cannot be picked. The initial
    // date is read from the actor at the time of the tap, so an earlier unsaved pick is where the
    // picker opens.
    const picked = await showDatePicker(context, {
      firstDate: FIRST_DAY,
      lastDate: new Date(),
      initialDate: actor.state.growingDate,
    });
    // Closing the picker without a date sends nothing, and the old growing date stays.
    if (picked) actor.add(GardenObjectActorEvent.growingDateChanged(picked));
  };
  const pickArchiveDate = async () => {
    // Read before the picker opens, because the branch after the `await` needs to know whether a
    // date was set at that time.
    const archiveDate = actor.state.archiveDate;
    const picked = await showDatePicker(context, {
      firstDate: FIRST_DAY,
      lastDate: LAST_ARCHIVE_DAY,
      initialDate: archiveDate ?? new Date(),
    });
    // A picked date goes to the actor only; like the other edits it waits for the save button.
    if (picked) {
      showInfoMessage(context, s.archive_remind);
      actor.add(GardenObjectActorEvent.archiveDateChanged(picked));
    } else if (archiveDate !== null) {
      // Leaving the picker without a date does not clear the one already set, so the user gets a
      // message about clearing it. With no date set, closing the picker has no effect at all.
      showInfoMessage(context, s.to_clear_archive_date);
    }
  };

  // The fields are made anew (with the actor's values) once the actor holds the object.
  return (
    <SectionWidget color={panelColor} radius={8}>
      <Box data-info-section="">
        <Row label={s.name}>
          <RowTextField
            key={`name-${state.gardenObjectId}`}
            label={s.name}
            initial={state.name.getOrNull() ?? ''}
            enterKeyHint="next"
            onChange={(name) => actor.add(GardenObjectActorEvent.nameChanged(name))}
          />
        </Row>
        <InputErrorMessage valueObject={state.name} />
        <Divider />
        <Row label={s.growing_date} onTap={() => void pickGrowingDate()}>
          <span data-growing-date="">{DateTimeX.toRelativeDay3(state.growingDate, MONTH_DAY)}</span>
        </Row>
        <Divider />
        <Row label={s.archive_date} onTap={() => void pickArchiveDate()}>
          {state.archiveDate ? (
            <span data-archive-date="">{DateTimeX.toRelativeDay3(state.archiveDate, MONTH_DAY)}</span>
          ) : (
            <Box component="span" data-archive-date="" sx={{ fontWeight: 'normal' }}>
              {s.datetime_placeholder}
            </Box>
          )}
        </Row>
        <Divider />
        <Row
          label={s.quick_access}
          onTap={() => void context.router.push(new GardenObjectQuickAccessRoute({ gardenObject: held }))}
        >
          <Box sx={{ display: 'flex', gap: 1 }}>
            <NfcIcon />
            <QrCode2Icon />
          </Box>
        </Row>
        <Divider />
        <Row label={s.note}>
          <RowTextField
            key={`note-${state.gardenObjectId}`}
            label={s.note}
            initial={state.note.getOrNull() ?? ''}
            enterKeyHint="done"
            placeholder={s.tap_to_write}
            onChange={(note) => actor.add(GardenObjectActorEvent.noteChanged(note))}
          />
        </Row>
        <InputErrorMessage valueObject={state.note} />
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <SaveWithAdsButton
            enabled
            color={isDarkMode(context) ? undefined : panelColor}
            onPressed={() => actor.add(GardenObjectActorEvent.saveGeneralInfo())}
          />
        </Box>
      </Box>
    </SectionWidget>
  );
}
