// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import * as O from 'fp-ts/Option';
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../../app_config';
import { Event } from '../../../domain/event/entities/event';
import { FakeTimelineRepository, FakeUserRepository } from '../../../domain/testing/fake_repositories';
import { aTimelineItem } from '../../../domain/testing/fixtures';
import { CreateTimelineItemUseCase } from '../../../domain/timeline/use_cases/create_timeline_item_use_case';
import { DeleteTimelineItemImageUseCase } from '../../../domain/timeline/use_cases/delete_timeline_item_image_use_case';
import { DeleteTimelineItemUseCase } from '../../../domain/timeline/use_cases/delete_timeline_item_use_case';
import { UpdateTimelineItemContentUseCase } from '../../../domain/timeline/use_cases/update_timeline_item_content_use_case';
import { UpdateTimelineItemImageUseCase } from '../../../domain/timeline/use_cases/update_timeline_item_image_use_case';
import { UploadTimelineImageUseCase } from '../../../domain/timeline/use_cases/upload_timeline_image_use_case';
import { AdBloc } from '../../common/ad_bloc';
import { setUp as adDecision } from '../../common/ad_bloc.testing';
import { BlocValueProvider } from '../../core/bloc/bloc_react';
import { settle } from '../../core/bloc/bloc.testing';
import { Color } from '../../core/color';
import { PageRouteInfo } from '../../core/router/page_route_info';
import { RouterView } from '../../core/router/router_view';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { AppDataBloc, AppDataEvent } from '../../common/app_data_bloc';
import { TimelineFormBloc, TimelineFormEvent } from '../blocs/timeline_form_bloc';
import { TimelineAddingPageBody } from './timeline_adding_page';

// Unmounts the page after each test, so that the document-wide queries below can't find elements
// of an earlier one.
afterEach(cleanup);

/** The entry screen editing an entry of the given photo, its event's icon at `icon`. */
async function mountEntry(photo: string, icon: string) {
  const timeline = new FakeTimelineRepository(new FakeUserRepository());
  // The photo reader, the last constructor argument, is left out because these tests never save.
  const form = new TimelineFormBloc(
    new CreateTimelineItemUseCase(timeline, new FakeUserRepository()),
    new UploadTimelineImageUseCase(timeline),
    new UpdateTimelineItemImageUseCase(timeline),
    new UpdateTimelineItemContentUseCase(timeline),
    new DeleteTimelineItemImageUseCase(timeline),
    new DeleteTimelineItemUseCase(timeline),
  );
  form.add(
    TimelineFormEvent.onInitial(O.some(aTimelineItem('t1', 'o1').copyWith({ photos: [photo] })), 'o1'),
  );
  const appData = new AppDataBloc();
  // A single event is supplied, so the icon address under test has one source.
  appData.add(
    AppDataEvent.onEventsFetched([
      new Event({ id: 'water', name: 'Watering', localizedNames: {}, isPeriodic: true, icon }),
    ]),
  );
  // Both blocs handle their events before anything is rendered, so the page already has its entry
  // and event on the first render.
  await settle();
  // The page body is shown through a real router with one route, which gives it the router context
  // as well as the three blocs it is wrapped in.
  const router = new StackRouter(
    [
      {
        routeName: 'TestRoute',
        path: '/',
        build: () => (
          <BlocValueProvider type={AdBloc} value={adDecision(null).bloc}>
            <BlocValueProvider type={AppDataBloc} value={appData}>
              <BlocValueProvider type={TimelineFormBloc} value={form}>
                <TimelineAddingPageBody mainColor={new Color(0xff336699)} />
              </BlocValueProvider>
            </BlocValueProvider>
          </BlocValueProvider>
        ),
      },
    ],
    new PageRouteInfo('TestRoute', '/', undefined),
  );
  render(
    <ThemeProvider theme={lightTheme()}>
      <RouterView router={router} />
    </ThemeProvider>,
  );
  // Lets work started by mounting finish inside `act`, so that the assertions read the settled
  // page.
  await act(() => settle());
}

/** The mask of the event icon shown in the event choice, as its style rule reads. */
function eventIconMask(): string {
  const icon = document.querySelector('[data-tinted-icon]')!;
  // MUI's styles stand here as text in style elements, so the rule can be read as it was written
  // instead of through jsdom's computed styles.
  const rules = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
  // Takes the rule body for each of the icon's own classes, undefined where a class has none.
  // Searching all the text for a mask could pick up the rule of another element.
  const own = [...icon.classList].map((name) => new RegExp(`\\.${name}\\{([^}]*)\\}`).exec(rules)?.[1]);
  // The property must follow the start of the rule or a semicolon, so the "mask:" within
  // "-webkit-mask:" doesn't match. The value runs up to the next semicolon; without a mask the
  // result is empty and the comparison fails.
  return /(?:^|;)mask:([^;]*)/.exec(own.find((rule) => rule?.includes('mask:')) ?? '')?.[1] ?? '';
}

describe('TimelineAddingPage', () => {
  it('shows a stored photo and event icon of an http(s) address', async () => {
    await mountEntry('https://files.example/t1.jpg', 'https://icons.example/water.svg');
    expect(document.querySelector('[data-testid="timeline-cover"]')?.getAttribute('src')).toBe(
      'https://files.example/t1.jpg',
    );
    expect(eventIconMask()).toBe('url("https://icons.example/water.svg") center/contain no-repeat');
  });

  it('shows the no-image picture for a javascript: photo and keeps a quoted icon address inside its url()', async () => {
    // The quote and bracket in the icon address would end the `url()` early and begin a second one
    // if they were written into the style unescaped.
    await mountEntry('javascript:alert(1)', 'https://icons.example"),url("tracker.example/x.png');
    // An address with a scheme other than http(s), here javascript:, doesn't reach the image's
    // `src`; the configured picture takes its place.
    expect(document.querySelector('[data-testid="timeline-cover"]')?.getAttribute('src')).toBe(
      appConfig.noImageUrl,
    );
    // Each doubled backslash in this literal is one in the style text, so both inner quotes are
    // escaped. The whole address stays one quoted string, and the mask has a single `url()`, with
    // the second "url(" as plain text inside it.
    expect(eventIconMask()).toBe(
      'url("https://icons.example\\"),url(\\"tracker.example/x.png") center/contain no-repeat',
    );
  });
});
