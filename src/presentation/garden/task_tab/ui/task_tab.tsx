/*
 * Draws a garden's due tasks in groups by task name, each row with its lateness and a button that
 * marks it done. Reminders flow one way: the watcher, started with the garden id, reports them, a
 * listener in the body passes them to the generator, and the generator's state is what gets drawn.
 * Marking a task done goes through a form bloc owned by the row; the row does not remove itself
 * but disappears when the generator's list no longer holds it. Care events and the garden's colour
 * are read from blocs that the tab does not create.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { appConfig } from '../../../../app_config';
import { getIt } from '../../../../locator';
import { startedBloc } from '../../../core/bloc/started_bloc';
import type { Event } from '../../../../domain/event/entities/event';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import { S } from '../../../../generated/l10n';
import { cssUrl } from '../../../common/web_address';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
} from '../../../core/bloc/bloc_react';
import { type BuildContext, useBuildContext, isDarkMode } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import { IntX } from '../../../core/extensions/date_time_x';
import { GardenObjectFetchingRoute } from '../../../core/router/routes';
import {
  GardenObjectReminderFormBloc,
  GardenObjectReminderFormEvent,
} from '../../../reminder/blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';
import { AppDataBloc } from '../../../common/app_data_bloc';
import { GardenWatcherBloc } from '../../garden_detail/blocs/garden_watcher_bloc';
import {
  GardenRemindersWatcherBloc,
  GardenRemindersWatcherEvent,
} from '../blocs/garden_reminders_watcher_bloc';
import { TaskGeneratorBloc, TaskGeneratorEvent } from '../blocs/task_generator_bloc';
import { lateDays } from '../get_reminders_for_today';

/** The tasks tab of a garden's detail: watches (and caches) the garden's reminders while it lives. */
export function TaskTab({ gardenId }: { readonly gardenId: string }) {
  // Both providers have to enclose the body, because it listens to the watcher and feeds the
  // generator. They also tie the two blocs to this tab rather than to the whole garden screen.
  return (
    <BlocProvider
      type={GardenRemindersWatcherBloc}
      create={startedBloc(GardenRemindersWatcherBloc, GardenRemindersWatcherEvent.startWatching(gardenId))}
    >
      <BlocProvider type={TaskGeneratorBloc} create={() => getIt.get(TaskGeneratorBloc)}>
        <TaskTabBody />
      </BlocProvider>
    </BlocProvider>
  );
}

/** The main colour of the tab: on-surface in dark mode, else the garden's colour or the primary one. */
function useMainColor(context: BuildContext): Color {
  // Read before the dark-mode return, although dark mode ignores it: hooks have to run in the same
  // order on every render. It is null until the garden has loaded.
  const coverColor = useBlocSelector(GardenWatcherBloc, (state) =>
    state._tag === 'loadSuccess' ? state.garden.coverPhotoColor : null,
  );
  if (isDarkMode(context)) return context.theme.colorScheme.onSurface;
  // Compared with null rather than tested for truth, so that a colour value of 0 still counts as a
  // colour.
  return coverColor !== null ? IntX.toColor(coverColor) : context.theme.colorScheme.primary;
}

/** The language code of the current texts. */
const languageCode = () => S.localeName.slice(0, 2).toLowerCase();

/** The title of a task group: the name of the care event that has the task name, else the name itself. */
function taskTitle(taskName: string, events: readonly Event[]): string {
  // Looks through the names in every language, because a task may have been stored under another
  // language than the current one: 'Tưới nước' finds the event that is titled 'Watering' in
  // English. The first matching event wins.
  const event = events.find((candidate) => Object.values(candidate.localizedNames).includes(taskName));
  return event ? event.nameForLanguage(languageCode()) : taskName;
}

/**
 * Passes watched reminders to the generator and draws the groups that come back. It must be
 * rendered below the providers of both blocs.
 */
export function TaskTabBody() {
  const context = useBuildContext();
  const generator = useBloc(TaskGeneratorBloc);
  const state = useBlocState(TaskGeneratorBloc);
  const events = useBlocSelector(AppDataBloc, (data) => data.events);
  const mainColor = useMainColor(context);

  // Only successful watch states are forwarded; on any other state the generator keeps what it
  // has, so the last list stays on screen.
  useBlocListener(GardenRemindersWatcherBloc, (watched) => {
    if (watched._tag === 'watchSuccess')
      generator.add(TaskGeneratorEvent.onRemindersAvailable(watched.reminders));
  });

  // Nothing has been generated yet, so the area stays blank. This check has to precede the
  // empty-list one, or the message that there are no tasks would not be told apart from waiting.
  if (state._tag === 'initial') return <Box />;
  if (state.reminderByTaskName.length === 0) {
    return (
      <Box
        sx={{
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1,
        }}
      >
        <Typography sx={{ fontWeight: 'bold' }}>{S.current.no_tasks_today}</Typography>
        <Typography sx={{ fontSize: '0.85em' }}>{S.current.task_generate_explain}</Typography>
      </Box>
    );
  }
  // Groups are keyed by the stored task name, not by the title, because two stored names in
  // different languages can end up with the same title.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {state.reminderByTaskName.map(([taskName, reminders]) => (
        <Box key={taskName} data-task-group={taskName}>
          <Typography sx={{ fontWeight: 'bold', mb: 1, textAlign: 'left' }}>
            {taskTitle(taskName, events)}
          </Typography>
          <Box sx={{ borderRadius: '12px', overflow: 'hidden' }}>
            {reminders.map((reminder, index) => (
              <TaskRow
                key={reminder.id}
                reminder={reminder}
                index={index}
                events={events}
                mainColor={mainColor}
              />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One task: the icon and lateness are derived from the reminder on each render, while the form
 * bloc is kept across renders and closed with the row.
 */
function TaskRow(props: {
  readonly reminder: Reminder;
  readonly index: number;
  readonly events: readonly Event[];
  readonly mainColor: Color;
}) {
  const { reminder, index, events, mainColor } = props;
  const context = useBuildContext();
  // Empty until the button is first pressed, so a list of many rows does not create a bloc for
  // each.
  const form = useRef<GardenObjectReminderFormBloc | undefined>(undefined);
  // The returned cleanup runs when the row is unmounted, which includes the task leaving the list;
  // a row whose button was never pressed has nothing to close.
  useEffect(() => () => void form.current?.close(), []);
  // The icon is looked up by event id, unlike the group title, which is looked up by name. Without
  // a matching event the first address is undefined, and the checklist icon is given as the second
  // choice.
  const icon = cssUrl(
    events.find((event) => event.id === reminder.eventId)?.icon,
    appConfig.checklistIconUrl,
  );
  // Measured against the time of this render, so the label moves on to the next day only when the
  // row renders again.
  const late = lateDays(reminder);
  const surface = context.theme.colorScheme.surface;
  // Strength of the grey laid over the surface colour, alternating by row: 0.08 and 0.04 in dark
  // mode, 0.06 and 0.02 otherwise. The index restarts in each group, so every group begins with
  // the stronger shade.
  const shade = isDarkMode(context) ? (index % 2 === 0 ? 0.08 : 0.04) : index % 2 === 0 ? 0.06 : 0.02;
  const markAsDone = () => {
    // Later presses reuse the bloc made by the first one, so there is a single instance for the
    // cleanup to close.
    form.current ??= getIt.get(GardenObjectReminderFormBloc);
    form.current.add(GardenObjectReminderFormEvent.markAsDone(reminder));
  };
  // The gradient has two equal stops and so acts as a flat tint over the background. The icon
  // serves as a mask on a box filled with the main colour, which shows its shape in that colour
  // whatever its own colours are. The done button stands beside the clickable name rather than
  // inside it, so pressing it does not open the plant.
  return (
    <Box
      data-reminder-row={reminder.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        bgcolor: surface.toCss(),
        backgroundImage: `linear-gradient(rgba(128, 128, 128, ${shade}), rgba(128, 128, 128, ${shade}))`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          bgcolor: mainColor.toCss(),
          mask: `${icon} center / contain no-repeat`,
          WebkitMask: `${icon} center / contain no-repeat`,
        }}
      />
      <ButtonBase
        onClick={() =>
          void context.router.push(new GardenObjectFetchingRoute({ gardenObjectId: reminder.gardenObjectId }))
        }
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold' }} noWrap>
            {reminder.gardenObjectName}
          </Typography>
          {late >= 1 && (
            <Typography sx={{ color: 'red', fontWeight: 'bold', fontSize: '0.75em' }}>
              {S.current.days_late(late)}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Button
        key={reminder.id}
        data-done-button={reminder.id}
        onClick={markAsDone}
        sx={{ color: mainColor.toCss() }}
      >
        {S.current.done}
      </Button>
    </Box>
  );
}
