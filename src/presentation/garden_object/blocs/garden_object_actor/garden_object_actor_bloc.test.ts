/*
 * Drives the garden object actor through its events and checks both the states it emits and what
 * ends up in the fake repositories. Before each test the shared fakes are rebuilt around one
 * stored object, 'o1'; `actor` loads that object into a new bloc, `run` sends events one at a time
 * and collects the states, and `flags` shortens those states to strings that are easy to compare.
 * The first group covers editing in memory, the second the operations that write: saving,
 * uploading, deleting and moving.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { ONE_DAY_MS } from '../../../../domain/core/time';
import {
  FakeGardenObjectRepository,
  FakeReminderRepository,
  FakeUserRepository,
  fileAddress,
} from '../../../../domain/testing/fake_repositories';
import { aGardenObject, anAppUser, aReminder } from '../../../../domain/testing/fixtures';
import { PaletteTimeoutError } from '../../../../platform/palette/palette';
import type { PaletteOfImage } from '../../../common/cover_color';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import {
  type GardenObjectActorBloc,
  GardenObjectActorEvent,
  type GardenObjectActorState,
} from './garden_object_actor_bloc';
import { actorOver } from './garden_object_actor.testing';

/**
 * Takes months from 1, unlike the `Date` constructor: `at(2026, 3, 10)` is local midnight on 10
 * March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Has a time of day on purpose, so that moments on the same day can fall before and after it.
 */
const GROWN = at(2026, 3, 10, 14, 30);

let objects: FakeGardenObjectRepository;
let reminders: FakeReminderRepository;
let users: FakeUserRepository;
/**
 * Tests may replace this even after a bloc exists, because `actor` looks it up on each call.
 */
let palette: PaletteOfImage;

beforeEach(() => {
  objects = new FakeGardenObjectRepository();
  reminders = new FakeReminderRepository();
  users = new FakeUserRepository(O.some(anAppUser('u1', 'Ann')));
  // Archive date and quarantine start as null, so a value found there later was put there by the
  // test.
  objects.objects.put(
    aGardenObject('o1', 'g1').copyWith({ growingDate: GROWN.getTime(), archiveDate: null, quarantine: null }),
  );
  // Two colours, so that a test can tell that the first one is recorded.
  palette = async () => [0xff2e7d32, 0xff1565c0];
});
// Keeps a test that fakes the clock from passing it on to the next one.
afterEach(() => vi.useRealTimers());

/** A holder given the stored object, as the detail screen makes it. */
async function actor(): Promise<GardenObjectActorBloc> {
  // Wrapped in a function rather than passed directly, so the current value of `palette` is used
  // when a cover is uploaded.
  const bloc = actorOver(objects, users, reminders, (url) => palette(url));

  bloc.add(GardenObjectActorEvent.initial(objects.objects.get('o1')!));
  // Lets the initial event be handled before the bloc is returned. Under a faked clock this is
  // done by advancing it by zero milliseconds, which also runs pending promise work.
  await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : settle());
  return bloc;
}

/**
 * Returns the states emitted from the call on; the one from loading the object came earlier and is
 * not among them.
 */
async function run(
  bloc: GardenObjectActorBloc,
  ...events: GardenObjectActorEvent[]
): Promise<GardenObjectActorState[]> {
  const states = recorded(bloc);
  for (const event of events) {
    bloc.add(event);
    // Waits after each event, so that its handler has finished before the next event arrives and
    // the order of states is fixed.
    await settle();
  }
  return states;
}

/** The flags and result of each state, as "doing/deletion/result". */
const flags = (states: readonly GardenObjectActorState[]) =>
  states.map((s) => {
    // A dash means no result yet; a failure is given by its own text, so that tests can compare
    // the exact failure.
    const result = O.isNone(s.saveFailureOrSuccessOption)
      ? '-'
      : E.isRight(s.saveFailureOrSuccessOption.value)
        ? 'ok'
        : String(s.saveFailureOrSuccessOption.value.left);
    return `${s.isDoing ? 'doing' : 'idle'}/${s.isDeletion ? 'deletion' : '-'}/${result}`;
  });

describe('GardenObjectActorBloc editing', () => {
  it('takes the edited values from the object it is given', async () => {
    const bloc = await actor();
    const fern = objects.objects.get('o1')!;
    // The growing date is stored as a number but held here as a `Date`. Errors are shown from the
    // start, whereas the form for new objects begins with them hidden.
    expect(bloc.state).toMatchObject({
      gardenId: 'g1',
      gardenObjectId: 'o1',
      name: fern.name,
      growingDate: GROWN,
      archiveDate: null,
      note: fern.note,
      quarantineInfo: null,
      destGardenId: null,
      showError: true,
    });
    expect(String(bloc.state)).toMatch(/^GardenObjectActorState\(gardenId: g1, gardenObjectId: o1, name: /);
  });

  // The pick is compared with the growing moment, not with its day: 10 March at 00:00 lies before
  // 14:30 and is refused, 14:30 itself is accepted. A refused pick leaves the archive date null.
  it.each([
    ['the day before the growing day', at(2026, 3, 9), null],
    ['the growing day, before its time of day', at(2026, 3, 10), null],
    ['the growing moment itself', GROWN, GROWN],
    ['the growing day, later that day', at(2026, 3, 10, 18), at(2026, 3, 10, 18)],
    ['a later day', at(2026, 8, 1), at(2026, 8, 1)],
  ])('an archive date on %s is %s', async (_case, picked, kept) => {
    const bloc = await actor();
    await run(bloc, GardenObjectActorEvent.archiveDateChanged(picked));
    expect(bloc.state.archiveDate).toEqual(kept);
  });

  // The two dates are compared when an archive date is picked, not when the growing date changes,
  // so 1 May survives a growing date of 1 June.
  it('never clears a set archive date when the growing date moves after it', async () => {
    const bloc = await actor();
    await run(
      bloc,
      GardenObjectActorEvent.archiveDateChanged(at(2026, 5, 1)),
      GardenObjectActorEvent.growingDateChanged(at(2026, 6, 1)),
    );
    expect(bloc.state.archiveDate).toEqual(at(2026, 5, 1));
  });

  it('ends a quarantine at 23:59:59.999 of the picked day, or 24 hours after a reason typed first', async () => {
    // The clock stands still, so the new record's times come from one moment.
    vi.useFakeTimers({ toFake: ['Date'], now: at(2026, 6, 1, 9) });
    const bloc = await actor();
    // There is no quarantine yet, so typing a reason creates a record logged now, with an end date
    // filled in.
    await run(bloc, GardenObjectActorEvent.quarantineReasonChanged('Aphids'));
    const typed = bloc.state.quarantineInfo!;
    expect(typed.reason.getOrCrash()).toBe('Aphids');
    expect(typed.endDate.getOrCrash() - typed.loggedDate).toBe(ONE_DAY_MS);

    // The time of the pick, 09:15, is dropped in favour of the end of that day, which keeps the
    // whole last day inside the quarantine.
    await run(bloc, GardenObjectActorEvent.quarantineEndDateChanged(at(2026, 7, 4, 9, 15)));
    // The month is counted from 0 here, so 6 is the same July as the 7 given to `at`. The reason
    // typed earlier must survive the change of date.
    expect(bloc.state.quarantineInfo!.endDate.getOrCrash()).toBe(
      new Date(2026, 6, 4, 23, 59, 59, 999).getTime(),
    );
    expect(bloc.state.quarantineInfo!.reason.getOrCrash()).toBe('Aphids');
  });
});

describe('GardenObjectActorBloc saves', () => {
  it('saves the general information; an empty name emits one idle state and writes nothing', async () => {
    const bloc = await actor();
    const invalid = await run(
      bloc,
      GardenObjectActorEvent.nameChanged(''),
      GardenObjectActorEvent.saveGeneralInfo(),
    );
    expect(invalid).toHaveLength(1); // the name; the idle state equals it and is dropped
    // The empty name lives only in the bloc's state; the repository still has the old one.
    expect(objects.objects.get('o1')!.name.getOrCrash()).toBe('Fern');

    // Continues with the same bloc, so the valid name replaces the refused one and the save can go
    // through.
    const states = await run(
      bloc,
      GardenObjectActorEvent.nameChanged('Royal fern'),
      GardenObjectActorEvent.noteChanged(''),
      GardenObjectActorEvent.archiveDateChanged(at(2026, 9, 1)),
      GardenObjectActorEvent.saveGeneralInfo(),
    );
    // The edits emit states of their own, so only the last two, which belong to the save, are
    // compared.
    expect(flags(states).slice(-2)).toEqual(['doing/-/-', 'idle/-/ok']);
    expect(objects.objects.get('o1')).toMatchObject({
      archiveDate: at(2026, 9, 1).getTime(),
      growingDate: GROWN.getTime(),
    });
    expect(objects.objects.get('o1')!.name.getOrCrash()).toBe('Royal fern');
  });

  it('uploads a cover and records it with its first palette colour, or with none', async () => {
    vi.useFakeTimers();
    // Each case gives a label, the palette, and the colour expected in the stored object. A
    // palette that times out costs only the colour, not the upload.
    const colours: [string, PaletteOfImage, number | null][] = [
      ['a palette', async () => [0xff2e7d32, 0xff1565c0], 0xff2e7d32],
      ['an empty palette', async () => [], null],
      ['a palette that times out', () => Promise.reject(new PaletteTimeoutError('cover', 15_000)), null],
    ];
    // The repository is not reset between the cases, so the second one also shows that a missing
    // colour overwrites the one recorded by the first with null.
    for (const [_case, given, colour] of colours) {
      palette = given;
      const bloc = await actor();
      // Recording starts once the object is loaded, so only the states of the upload are
      // collected.
      const states = recorded(bloc);
      bloc.add(GardenObjectActorEvent.uploadCoverPhoto(new Blob(['jpeg'])));
      // The clock is faked, so time has to be moved on by hand; the upload must have finished
      // within these 200 milliseconds.
      await vi.advanceTimersByTimeAsync(200);
      expect(flags(states), _case).toEqual(['doing/-/-', 'idle/-/ok']);
      expect(objects.objects.get('o1'), _case).toMatchObject({
        coverPhoto: fileAddress('gardenObjects/o1/cover'),
        coverPhotoColor: colour,
      });
    }
  });

  it('keeps the old cover when the upload fails', async () => {
    // Failures are set by operation name and returned as a result, unlike the raised error in the
    // next test.
    objects.failures.set('uploadCover', ResponseFailures.insufficientPermission());
    const bloc = await actor();
    const states = await run(bloc, GardenObjectActorEvent.uploadCoverPhoto(new Blob(['jpeg'])));
    expect(flags(states)).toEqual([
      'doing/-/-',
      `idle/-/${String(ResponseFailures.insufficientPermission())}`,
    ]);
    expect(objects.objects.get('o1')!.coverPhoto).toBe('https://files.example/cover.jpg');
  });

  it('answers an upload that raises (a picture that cannot be read) with a failure, not a lasting busy state', async () => {
    // Replaces the fake's method with one that rejects, so the bloc itself has to turn the
    // exception into a failure. Otherwise the state would stay at 'doing'.
    objects.uploadCover = () => Promise.reject(new Error('The picture cannot be decoded'));
    const bloc = await actor();
    const states = await run(bloc, GardenObjectActorEvent.uploadCoverPhoto(new Blob(['not a picture'])));
    // The failure carries the error converted to a string, hence the leading 'Error: '.
    expect(flags(states)).toEqual([
      'doing/-/-',
      `idle/-/${String(ResponseFailures.unknowError('Error: The picture cannot be decoded'))}`,
    ]);
  });

  it('saves and lifts a quarantine; without a cached user it fails instead of staying busy', async () => {
    const bloc = await actor();
    // Picking an end date first creates a record that still lacks a reason and is therefore not
    // valid for saving.
    const invalid = await run(bloc, GardenObjectActorEvent.quarantineEndDateChanged(at(2026, 7, 4)));
    await run(bloc, GardenObjectActorEvent.saveQuarantineInfo());
    expect(invalid).toHaveLength(1); // no reason yet: nothing written
    expect(objects.objects.get('o1')!.quarantine).toBeNull();

    // The reason completes the record begun above, and the same save event now writes it.
    await run(
      bloc,
      GardenObjectActorEvent.quarantineReasonChanged('Aphids'),
      GardenObjectActorEvent.saveQuarantineInfo(),
    );
    // Name and id are those of the cached user, not something the events supplied.
    expect(objects.objects.get('o1')!.quarantine).toMatchObject({ userName: 'Ann', userId: 'u1' });

    const lifted = await run(bloc, GardenObjectActorEvent.deleteQuarantineInfo());
    expect(lifted[0].quarantineInfo).toBeNull();
    // The first emission only empties the quarantine; flags and the last result stay.
    expect(flags(lifted)).toEqual(['idle/-/ok', 'doing/-/-', 'idle/-/ok']);
    expect(objects.objects.get('o1')!.quarantine).toBeNull();

    // Changed after the bloc was made, which works because the user is looked up at the time of
    // the save.
    users.cached = O.none;
    // The reset clears the 'ok' left by lifting the quarantine, so the result at the end can only
    // come from this save.
    const refused = await run(
      bloc,
      GardenObjectActorEvent.resetState(),
      GardenObjectActorEvent.quarantineReasonChanged('Mites'),
      GardenObjectActorEvent.saveQuarantineInfo(),
    );
    expect(flags(refused).at(-1)).toBe(`idle/-/${String(ResponseFailures.insufficientPermission())}`);
  });

  it('deletes the object with the deletion flag set, also on failure', async () => {
    const bloc = await actor();
    objects.failures.set('deleteGardenObject', ResponseFailures.unknowError('offline'));
    const failed = await run(bloc, GardenObjectActorEvent.delete());
    // The deletion flag is set from the first state on and stays with a failure, so a listener can
    // tell a failed deletion from a failed save.
    expect(flags(failed)).toEqual([
      'doing/deletion/-',
      `idle/deletion/${String(ResponseFailures.unknowError('offline'))}`,
    ]);
    // The preset failure would otherwise apply to the second attempt as well.
    objects.failures.clear();
    const states = await run(bloc, GardenObjectActorEvent.resetState(), GardenObjectActorEvent.delete());
    expect(flags(states)).toEqual(['idle/-/-', 'doing/deletion/-', 'idle/deletion/ok']);
    // Deleting marks the object with a number and leaves it in the repository, which is why it can
    // still be read here.
    expect(objects.objects.get('o1')!.markAsDeleted).toEqual(expect.any(Number));
  });

  it('moves only with a destination: without one a failure and no busy state', async () => {
    const bloc = await actor();
    const unpicked = await run(bloc, GardenObjectActorEvent.moveToAnotherGarden());
    // A single state: the missing destination is noticed before the busy flag is set, so there is
    // nothing to take back.
    expect(flags(unpicked)).toEqual([
      `idle/-/${String(ResponseFailures.unknowError('Garden not selected'))}`,
    ]);

    // A reminder of the object in its old garden, to check that the move takes it along.
    reminders.reminders.put(aReminder({ id: 'o1_water', gardenId: 'g1', gardenObjectId: 'o1' }));
    const moved = await run(
      bloc,
      GardenObjectActorEvent.resetState(),
      GardenObjectActorEvent.destGardenSelected('g2'),
      GardenObjectActorEvent.moveToAnotherGarden(),
    );
    // Unlike a deletion, a move sets the deletion flag only with its result: the object has then
    // left this garden.
    expect(flags(moved).slice(-2)).toEqual(['doing/-/-', 'idle/deletion/ok']);
    expect(objects.objects.get('o1')!.gardenId).toBe('g2');
    expect(reminders.reminders.get('o1_water')!.gardenId).toBe('g2');
  });

  it('keeps the deletion flag after a failed move until reset', async () => {
    // The failure comes from the reminders' side of the move, and the object must then stay in
    // 'g1' as well.
    reminders.failures.set('updateReminderGarden', ResponseFailures.insufficientPermission());
    const bloc = await actor();
    await run(
      bloc,
      GardenObjectActorEvent.destGardenSelected('g2'),
      GardenObjectActorEvent.moveToAnotherGarden(),
    );
    expect(bloc.state.isDeletion).toBe(true);
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(
      O.some(E.left(ResponseFailures.insufficientPermission())),
    );
    expect(objects.objects.get('o1')!.gardenId).toBe('g1');
    // The reset clears flags and result but keeps the chosen garden, so the move can be tried
    // again without picking it anew.
    await run(bloc, GardenObjectActorEvent.resetState());
    expect(flags([bloc.state])).toEqual(['idle/-/-']);
    expect(bloc.state.destGardenId).toBe('g2');
  });
});
