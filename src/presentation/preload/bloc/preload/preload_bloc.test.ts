/*
 * Tests the one-off read of the care events and the holder that keeps them afterwards. The preload
 * cases send a single start event over a fake repository and compare every state put out up to
 * closing, for a full list, an empty list, a refused read and a rejected one. The holder cases
 * send several lists in a row and check which of them become visible states.
 */
import * as O from 'fp-ts/Option';
import { describe, expect, it } from 'vitest';
import { NotAuthenticatedError, ResponseFailureError } from '../../../../domain/core/errors';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { Event } from '../../../../domain/event/entities/event';
import { FetchEventsUseCase } from '../../../../domain/event/use_cases/fetch_events_use_case';
import { FakeEventRepository } from '../../../../domain/testing/fake_repositories';
import { AppDataBloc, AppDataEvent, AppDataState } from '../../../common/app_data_bloc';
import { PreloadBloc, PreloadEvent, PreloadState } from './preload_bloc';

const water = new Event({
  id: 'water',
  name: 'Water',
  localizedNames: { vi: 'Tưới nước' },
  isPeriodic: true,
  icon: null,
});
const prune = new Event({ id: 'prune', name: 'Prune', localizedNames: {}, isPeriodic: false, icon: null });

/**
 * A zero timeout fires after the promise callbacks already queued, so a handler that awaits only
 * settled promises has finished by then. A handler that waits on a longer timer would not have.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function preload(repository: FakeEventRepository): Promise<PreloadState[]> {
  const bloc = new PreloadBloc(new FetchEventsUseCase(repository));
  const states: PreloadState[] = [];
  // The subscription comes before the event, so no state caused by the read is missed.
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(PreloadEvent.startFetchingStaticData());
  await settle();
  await bloc.close();
  return states;
}

describe('PreloadBloc', () => {
  it.each([
    ['two events', [water, prune]],
    ['an empty list', []],
  ])('finishes with %s', async (_name, events) => {
    // One expected state means that starting the read shows no state of its own on the stream. An
    // empty list still counts as finished and arrives as `some([])`, not as `none`.
    expect(await preload(new FakeEventRepository(events))).toEqual([
      new PreloadState(false, true, O.none, O.some(events)),
    ]);
  });

  it('ends fetching with the failure of a refused read', async () => {
    const repository = new FakeEventRepository([water]);
    repository.failures.set('fetchEvents', ResponseFailures.insufficientPermission());
    expect(await preload(repository)).toEqual([
      new PreloadState(false, false, O.some(ResponseFailures.insufficientPermission()), O.none),
    ]);
  });

  // A general error becomes `unknowError` with the error's text, while a ResponseFailureError
  // gives back the very failure it carries.
  it.each([
    [
      'nobody signed in',
      new NotAuthenticatedError(),
      ResponseFailures.unknowError(String(new NotAuthenticatedError())),
    ],
    ['a raised failure', new ResponseFailureError(ResponseFailures.notFound()), ResponseFailures.notFound()],
  ])(
    'a read that raises (%s) ends fetching with a failure instead of waiting for ever',
    async (_name, error, failure) => {
      const repository = new FakeEventRepository();
      // Replacing the method on this one instance makes the read reject instead of returning a
      // result.
      repository.fetchEvents = () => Promise.reject(error);
      expect(await preload(repository)).toEqual([new PreloadState(false, false, O.some(failure), O.none)]);
    },
  );
});

describe('AppDataBloc', () => {
  it('holds exactly the last list handed over; an equal list changes nothing readers can see', async () => {
    const bloc = new AppDataBloc();
    const states: AppDataState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    bloc.add(AppDataEvent.onEventsFetched([water, prune]));
    // The handler copies each list, so this event builds a different state object with the same
    // contents. It is dropped by value: four events leave three states.
    bloc.add(AppDataEvent.onEventsFetched([water, prune]));
    bloc.add(AppDataEvent.onEventsFetched([prune]));
    bloc.add(AppDataEvent.onEventsFetched([]));
    await settle();
    expect(states).toEqual([
      new AppDataState([water, prune]),
      new AppDataState([prune]),
      AppDataState.empty(),
    ]);
  });
});
