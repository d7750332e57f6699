// Mounting helpers for the view tests of the care and quarantine pieces.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Event } from '../../../domain/event/entities/event';
import { CreateReminderUseCase } from '../../../domain/reminder/use_cases/create_reminder_use_case';
import { DeleteReminderUseCase } from '../../../domain/reminder/use_cases/delete_reminder_use_case';
import { UpdateReminderUseCase } from '../../../domain/reminder/use_cases/update_reminder_use_case';
import type { FakeReminderRepository } from '../../../domain/testing/fake_repositories';
import { getIt } from '../../../locator';
import { AdBloc } from '../../common/ad_bloc';
import { setUp as adDecision } from '../../common/ad_bloc.testing';
import { MessageBarHost, preloadMessageBarView } from '../../common/message_bars';
import { preloadProgressDialog } from '../../common/dialogs_and_messages';
import type { Bloc } from '../../core/bloc/bloc';
import { BlocValueProvider, type BlocType } from '../../core/bloc/bloc_react';
import { type BuildContext, useBuildContext } from '../../core/build_context';
import { PageRouteInfo } from '../../core/router/page_route_info';
import { RouterView } from '../../core/router/router_view';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { AppDataBloc, AppDataEvent } from '../../common/app_data_bloc';
import { GardenObjectReminderFormBloc } from '../blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

const event = (id: string, isPeriodic: boolean, en: string, vi: string) =>
  new Event({
    id,
    name: en,
    localizedNames: { en, vi },
    isPeriodic,
    icon: `https://icons.example/${id}.png`,
  });

/** A care-event list like the cloud's: periodic and one-off kinds, and "other". */
export const EVENTS = [
  event('water', true, 'Water', 'Tưới nước'),
  event('repot', false, 'Repot', 'Thay chậu'),
  event('fertilize', true, 'Fertilize', 'Bón phân'),
  event('harvest', false, 'Harvest', 'Thu hoạch'),
  event('other', false, 'Other', 'Khác'),
];

/** The context of the test page, to open sheets and dialogs from. */
export let pageContext: BuildContext;

function Capture({ children }: { readonly children?: ReactNode }) {
  pageContext = useBuildContext();
  return <>{children}</>;
}

/**
 * Mounts `page` as the only page of a router, with the care events, the advertising decision and
 * the given holders provided, and the message bars, like the root view.
 */
export async function mountPage(
  page: ReactNode,
  holders: readonly (readonly [BlocType<AnyBloc>, AnyBloc])[] = [],
): Promise<StackRouter> {
  await Promise.all([preloadProgressDialog(), preloadMessageBarView()]);
  const appData = new AppDataBloc();
  appData.add(AppDataEvent.onEventsFetched(EVENTS));
  const all: (readonly [BlocType<AnyBloc>, AnyBloc])[] = [
    [AppDataBloc, appData],
    [AdBloc, adDecision(null).bloc],
    ...holders,
  ];
  const route = new PageRouteInfo('TestRoute', '/', undefined);
  const provided = all.reduceRight<ReactNode>(
    (inner, [type, bloc]) => (
      <BlocValueProvider type={type} value={bloc}>
        {inner}
      </BlocValueProvider>
    ),
    <Capture>{page}</Capture>,
  );
  const router = new StackRouter([{ routeName: 'TestRoute', path: '/', build: () => provided }], route);
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
      <MessageBarHost />
    </ThemeProvider>,
  );
  await flush();
  return router;
}

/** Lets handlers, timers due now and renders run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Advances the fake clock in steps, letting React render between timers. */
export async function advance(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 100)
    await act(() => vi.advanceTimersByTimeAsync(Math.min(100, ms - passed)));
  await flush();
}

/**
 * For a file of view tests: the fake clock from `now` in each test, and at its end the message bars
 * let go (they wait in one queue for the whole run) before the views are removed.
 */
export function viewTestClock(now: Date): void {
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(async () => {
    await advance(4000);
    cleanup();
    vi.useRealTimers();
  });
}

/** Has the container make reminder forms over the repository `repository()` gives at that time. */
export function registerReminderForms(repository: () => FakeReminderRepository): void {
  beforeAll(() =>
    getIt.registerFactory(
      GardenObjectReminderFormBloc,
      () =>
        new GardenObjectReminderFormBloc(
          new CreateReminderUseCase(repository()),
          new UpdateReminderUseCase(repository()),
          new DeleteReminderUseCase(repository()),
        ),
    ),
  );
}
