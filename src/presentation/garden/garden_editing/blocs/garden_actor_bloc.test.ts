/*
 * Checks the bloc that edits, deletes and leaves a garden and changes its cover and code, using
 * real use cases over a fake repository. The helper actor() builds a bloc already loaded with
 * garden g1, run() sends one event and collects the states it causes, and flags() cuts those
 * states down to the fields under test. The assertions then look at three places: the emitted
 * states, the stored garden and the bloc's own working copy, which may differ from each other. The
 * repository and the palette are shared variables, rebuilt before each test, so a failure set in
 * one test does not reach the next.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { unit } from '../../../../domain/core/unit';
import { ChangeGardenCodeUseCase } from '../../../../domain/garden/use_cases/change_garden_code_use_case';
import { DeleteGardenUseCase } from '../../../../domain/garden/use_cases/delete_garden_use_case';
import { LeaveAGardenUseCase } from '../../../../domain/garden/use_cases/leave_a_garden_use_case';
import { UpdateGardenInfoUseCase } from '../../../../domain/garden/use_cases/update_garden_info_use_case';
import { UploadGardenCoverUseCase } from '../../../../domain/garden/use_cases/upload_garden_cover_use_case';
import {
  fileAddress,
  FakeGardenRepository,
  FakeUserRepository,
} from '../../../../domain/testing/fake_repositories';
import { aGarden, anAppUser } from '../../../../domain/testing/fixtures';
import { PaletteTimeoutError } from '../../../../platform/palette/palette';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import type { PaletteOfImage } from '../../../common/cover_color';
import { GardenActorBloc, GardenActorEvent, type GardenActorState } from './garden_actor_bloc';

/**
 * How far settle() goes on in the cover tests, enough to get past the bloc's pause between upload
 * and palette.
 */
const COVER_WAIT_MS = 200;

let gardens: FakeGardenRepository;
let palette: PaletteOfImage;
let paletteAsked: string[];

beforeEach(() => {
  gardens = new FakeGardenRepository(new FakeUserRepository(O.some(anAppUser('u1'))));
  // The garden starts with a cover colour, so a later null shows that the colour was cleared and
  // not merely missing from the start.
  gardens.gardens.put(aGarden('g1', ['u1', 'u2']).copyWith({ coverPhotoColor: 0xff112233 }));
  paletteAsked = [];
  // The first of the two colours is the one the bloc is expected to store. Each address asked for
  // is noted, so a test can also prove that the palette was left alone.
  palette = async (url) => {
    paletteAsked.push(url);
    return [0xff2e7d32, 0xff1565c0];
  };
});

async function actor(): Promise<GardenActorBloc> {
  // The palette is wrapped in a function that reads the variable at call time, so a test can swap
  // in a failing palette without building the bloc differently.
  const bloc = new GardenActorBloc(
    new DeleteGardenUseCase(gardens),
    new UpdateGardenInfoUseCase(gardens),
    new UploadGardenCoverUseCase(gardens),
    new ChangeGardenCodeUseCase(gardens),
    new LeaveAGardenUseCase(gardens),
    (url) => palette(url),
  );
  // Loads the working copy, and the wait below lets it arrive before a test starts recording;
  // otherwise this first state would show up in the recorded list.
  bloc.add(GardenActorEvent.initial(gardens.gardens.get('g1')!));
  await settle();
  return bloc;
}

/**
 * Records from just before the event, so the returned list holds the states this event caused and
 * none from earlier steps.
 */
async function run(bloc: GardenActorBloc, event: GardenActorEvent, waitMs = 0): Promise<GardenActorState[]> {
  const states = recorded(bloc);
  bloc.add(event);
  await settle(waitMs);
  return states;
}

/**
 * Leaves out the garden and showError, which have their own assertions. A result of none becomes
 * null, so null means that no outcome is present.
 */
const flags = (states: GardenActorState[]) =>
  states.map((s) => ({
    isDoing: s.isDoing,
    isDeletion: s.isDeletion,
    result: O.toNullable(s.saveFailureOrSuccessOption),
  }));

describe('GardenActorBloc', () => {
  it('applies the edits to the working copy and saves it', async () => {
    const bloc = await actor();
    // 50 characters is a length the name accepts; the next test shows that 51 is refused. The
    // description is 10 characters repeated 200 times, so 2000, with blanks at both ends and line
    // breaks that must survive the saving.
    bloc.add(GardenActorEvent.nameChanged('x'.repeat(50)));
    bloc.add(GardenActorEvent.descriptionChanged(' any\ntext '.repeat(200)));
    bloc.add(GardenActorEvent.annoucementChanged(''));
    await settle();
    const states = await run(bloc, GardenActorEvent.save());
    expect(flags(states)).toEqual([
      { isDoing: true, isDeletion: false, result: null },
      { isDoing: false, isDeletion: false, result: E.right(unit) },
    ]);
    const stored = gardens.gardens.get('g1')!;
    expect(stored.name.getOrCrash()).toBe('x'.repeat(50));
    expect(stored.description.getOrCrash()).toBe(' any\ntext '.repeat(200));
    expect(stored.announcement.getOrCrash()).toBe('');
    // showError is already on in the busy state, not just in the final one.
    expect(states.every((s) => s.showError)).toBe(true);
  });

  // These three events share one precondition: the working copy must be valid, even where the name
  // has nothing to do with the action.
  it.each([
    ['save', GardenActorEvent.save()],
    ['changeCode', GardenActorEvent.changeCode()],
    ['removeFromGarden', GardenActorEvent.removeFromGarden('u2')],
  ])('%s with a name of 51 characters emits no busy state and calls nothing', async (_, event) => {
    const bloc = await actor();
    bloc.add(GardenActorEvent.nameChanged('x'.repeat(51)));
    await settle();
    const before = gardens.gardens.get('g1');
    const states = await run(bloc, event);
    expect(states).toEqual([]);
    // toBe compares identity, so this would also fail if an equal garden had been written back.
    expect(gardens.gardens.get('g1')).toBe(before);
  });

  it('ends a removal with isDeletion set, whether it succeeds or fails', async () => {
    const bloc = await actor();
    const removed = await run(bloc, GardenActorEvent.removeFromGarden('u2'));
    // During a removal the busy state still has isDeletion false, and the flag turns true with the
    // result. For deleteGarden it is true from the busy state on, as the next test shows.
    expect(flags(removed)).toEqual([
      { isDoing: true, isDeletion: false, result: null },
      { isDoing: false, isDeletion: true, result: E.right(unit) },
    ]);
    expect(Object.keys(gardens.gardens.get('g1')!.members)).toEqual(['u1']);

    // Clears isDeletion and the result of the first removal, so the flag seen after the refused
    // one was set by that run.
    await run(bloc, GardenActorEvent.resetState());
    gardens.failures.set('leaveAGarden', ResponseFailures.insufficientPermission());
    const refused = await run(bloc, GardenActorEvent.removeFromGarden('u1'));
    expect(flags(refused).at(-1)).toEqual({
      isDoing: false,
      isDeletion: true,
      result: E.left(ResponseFailures.insufficientPermission()),
    });
  });

  it('deletes the garden of the event without looking at the working copy; reset clears the deletion', async () => {
    const bloc = await actor();
    // Empties the name in the working copy alone. The event carries the stored garden, so the
    // deletion goes ahead where a save would depend on the edited copy.
    bloc.add(GardenActorEvent.nameChanged(''));
    await settle();
    gardens.failures.set('deleteGarden', ResponseFailures.unknowError('offline'));
    const failed = await run(bloc, GardenActorEvent.deleteGarden(gardens.gardens.get('g1')!));
    expect(flags(failed)).toEqual([
      { isDoing: true, isDeletion: true, result: null },
      { isDoing: false, isDeletion: true, result: E.left(ResponseFailures.unknowError('offline')) },
    ]);
    await run(bloc, GardenActorEvent.resetState());
    expect(flags([bloc.state])).toEqual([{ isDoing: false, isDeletion: false, result: null }]);

    // A failure set on the fake stays until it is cleared, so without this the second attempt
    // would be refused too.
    gardens.failures.clear();
    await run(bloc, GardenActorEvent.deleteGarden(gardens.gardens.get('g1')!));
    // Deleting marks the garden and leaves it in the store, so it can still be read here.
    expect(gardens.gardens.get('g1')!.markAsDeleted).not.toBeNull();
  });

  it('changes the code of the stored garden and leaves the working copy’s code alone', async () => {
    const bloc = await actor();
    const states = await run(bloc, GardenActorEvent.changeCode());
    expect(flags(states).at(-1)).toEqual({ isDoing: false, isDeletion: false, result: E.right(unit) });
    // The fixture's code equals its id, g1, so a different value proves that a new code was
    // stored.
    expect(gardens.gardens.get('g1')!.code).not.toBe('g1');
    expect(bloc.state.garden.code).toBe('g1');
  });

  describe('coverChanged', () => {
    // The holder waits between the upload and reading the picture: the clock is moved on instead.
    beforeEach(() => {
      // Installed before the bloc is built, so the pause inside the bloc runs on the fake clock
      // and the tests need not wait for it.
      vi.useFakeTimers();
    });
    afterEach(() => {
      // Puts the real clock back, so that tests running later do not hang on timers nobody moves.
      vi.useRealTimers();
    });
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    const coverUrl = fileAddress('gardens/g1/cover');

    it('uploads the cover and stores it with the most covering colour of its palette', async () => {
      const bloc = await actor();
      const states = await run(bloc, GardenActorEvent.coverChanged(file), COVER_WAIT_MS);
      expect(flags(states)).toEqual([
        { isDoing: true, isDeletion: false, result: null },
        { isDoing: false, isDeletion: false, result: E.right(unit) },
      ]);
      expect(paletteAsked).toEqual([coverUrl]);
      expect(gardens.gardens.get('g1')).toMatchObject({ coverPhoto: coverUrl, coverPhotoColor: 0xff2e7d32 });
      // The working copy must match the stored garden, or a later save would write the old cover
      // back.
      expect(bloc.state.garden).toMatchObject({ coverPhoto: coverUrl, coverPhotoColor: 0xff2e7d32 });
    });

    // An empty list, a failed load and a timeout must all end the same way: the upload counts as a
    // success and just the colour is missing. The 15,000 is an argument of the error, so no test
    // waits that long.
    it.each([
      ['yields no colour', async () => []],
      ['fails to load', () => Promise.reject(new Error('404'))],
      ['times out', () => Promise.reject(new PaletteTimeoutError(coverUrl, 15_000))],
    ] as [string, PaletteOfImage][])(
      'stores the cover without a colour when the palette %s',
      async (_, failing) => {
        palette = failing;
        const bloc = await actor();
        const states = await run(bloc, GardenActorEvent.coverChanged(file), COVER_WAIT_MS);
        expect(flags(states).at(-1)).toEqual({ isDoing: false, isDeletion: false, result: E.right(unit) });
        // The colour becomes null and does not stay at 0xff112233, which belonged to the previous
        // picture.
        expect(gardens.gardens.get('g1')).toMatchObject({ coverPhoto: coverUrl, coverPhotoColor: null });
      },
    );

    it('ends with the failure of the upload, whether answered or raised', async () => {
      gardens.failures.set('uploadCover', ResponseFailures.insufficientPermission());
      const bloc = await actor();
      // No extra waiting time is passed, because a refused upload ends the run before the pause is
      // reached.
      const refused = await run(bloc, GardenActorEvent.coverChanged(file));
      expect(flags(refused).at(-1)!.result).toEqual(E.left(ResponseFailures.insufficientPermission()));

      // Here the use case rejects its promise instead of answering with a failure. The stub has
      // nothing but call(), hence the cast through unknown.
      const raising = new GardenActorBloc(
        new DeleteGardenUseCase(gardens),
        new UpdateGardenInfoUseCase(gardens),
        {
          call: () => Promise.reject(new Error('The picture cannot be decoded')),
        } as unknown as UploadGardenCoverUseCase,
        new ChangeGardenCodeUseCase(gardens),
        new LeaveAGardenUseCase(gardens),
        palette,
      );
      const states = await run(raising, GardenActorEvent.coverChanged(file));
      // The bloc has to leave the busy state after a raised error as well. The error's text, with
      // its "Error: " prefix, is carried in an unknowError.
      expect(flags(states)).toEqual([
        { isDoing: true, isDeletion: false, result: null },
        {
          isDoing: false,
          isDeletion: false,
          result: E.left(ResponseFailures.unknowError('Error: The picture cannot be decoded')),
        },
      ]);
      // Covers both blocs of this test: without an uploaded picture there is nothing to ask the
      // palette about.
      expect(paletteAsked).toEqual([]);
    });

    it('keeps the new cover in the working copy when storing it fails, and keeps isDeletion', async () => {
      const bloc = await actor();
      // Leaves isDeletion true. There is no reset before the cover event, so the final state shows
      // that changing the cover does not touch the flag.
      await run(bloc, GardenActorEvent.removeFromGarden('u2'));
      gardens.failures.set('updateGarden', ResponseFailures.unknowError('offline'));
      const states = await run(bloc, GardenActorEvent.coverChanged(file), COVER_WAIT_MS);
      expect(flags(states).at(-1)).toEqual({
        isDoing: false,
        isDeletion: true,
        result: E.left(ResponseFailures.unknowError('offline')),
      });
      // The upload itself succeeded, so the working copy points to the new picture although
      // updating the garden failed.
      expect(bloc.state.garden.coverPhoto).toBe(coverUrl);
    });
  });
});
