/*
 * Drives the plants watcher from a stream the tests control, with no real use case behind it.
 * Values pushed into the subject pass through the bloc, and the tests compare the states it
 * emitted, or the errors it reported, once everything has settled.
 */
import * as E from 'fp-ts/Either';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Either } from 'fp-ts/Either';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Plant } from '../../../../domain/plant/entities/plant';
import type { WatchPlantsUseCase } from '../../../../domain/plant/use_cases/watch_plants_use_case';
import { aPlant } from '../../../../domain/testing/fixtures';
import { setBlocErrorReporter } from '../../../core/bloc/bloc';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import { PlantsWatcherBloc, PlantsWatcherEvent, PlantsWatcherState } from './plants_watcher_bloc';

/**
 * A plain `Subject` does not replay, so a value sent before the bloc subscribes is lost. Callers
 * therefore await `settle` before the first `next`.
 */
function watcher() {
  const source = new Subject<Either<ResponseFailures, readonly Plant[]>>();
  const bloc = new PlantsWatcherBloc({ call: () => source } as unknown as WatchPlantsUseCase);
  const states = recorded(bloc);
  bloc.add(PlantsWatcherEvent.startWatching());
  return { source, bloc, states };
}

describe('PlantsWatcherBloc', () => {
  it('stays initial until the first value, then follows lists and failures; a later list replaces a failure', async () => {
    const { source, bloc, states } = watcher();
    await settle();
    expect(String(bloc.state)).toBe('PlantsWatcherState.initial()');
    const basil = aPlant('basil');
    source.next(E.right([basil]));
    source.next(E.left(ResponseFailures.insufficientPermission()));
    source.next(E.right([basil, aPlant('pea')]));
    // A new list with the same content as the one before it: four values are sent, but three
    // states are expected.
    source.next(E.right([basil, aPlant('pea')]));
    await settle();
    expect(states).toEqual([
      PlantsWatcherState.watchSuccess([basil]),
      PlantsWatcherState.watchFailure(ResponseFailures.insufficientPermission()),
      PlantsWatcherState.watchSuccess([basil, aPlant('pea')]),
    ]);
  });

  it('keeps its last state when the stream itself fails, and reports the error', async () => {
    const reported: unknown[] = [];
    setBlocErrorReporter((error) => reported.push(error));
    const { source, bloc } = watcher();
    await settle();
    source.next(E.right([aPlant()]));
    // This ends the stream itself, unlike a `left` value, which arrives as an ordinary value and
    // becomes a `watchFailure` state.
    source.error(new Error('signed out'));
    await settle();
    expect(bloc.state).toEqual(PlantsWatcherState.watchSuccess([aPlant()]));
    expect(reported).toEqual([new Error('signed out')]);
    // The reporter is not tied to one bloc, so the collector is swapped for one that logs to the
    // console.
    setBlocErrorReporter((error, name) => console.error(`${name}:`, error));
  });
});
