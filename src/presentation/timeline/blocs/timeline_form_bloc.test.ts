/*
 * Drives the timeline entry form through its events and checks two things side by side: the states
 * it emits and the repository operations it calls. The form runs on the real use cases over fake
 * repositories that are rebuilt before each test, with spies noting the order of calls. A test
 * first builds a settled form, then sends its field changes in one run and the operation under
 * test in another, so that the second recording holds only that operation's states. Failures are
 * switched on between those two runs.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { Author } from '../../../domain/author/entities/author';
import { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { TimelineItemEventNameVO } from '../../../domain/timeline/entities/vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from '../../../domain/timeline/entities/vos/timeline_item_note_vo';
import { CreateTimelineItemUseCase } from '../../../domain/timeline/use_cases/create_timeline_item_use_case';
import { DeleteTimelineItemImageUseCase } from '../../../domain/timeline/use_cases/delete_timeline_item_image_use_case';
import { DeleteTimelineItemUseCase } from '../../../domain/timeline/use_cases/delete_timeline_item_use_case';
import { UpdateTimelineItemContentUseCase } from '../../../domain/timeline/use_cases/update_timeline_item_content_use_case';
import { UpdateTimelineItemImageUseCase } from '../../../domain/timeline/use_cases/update_timeline_item_image_use_case';
import { UploadTimelineImageUseCase } from '../../../domain/timeline/use_cases/upload_timeline_image_use_case';
import {
  FakeTimelineRepository,
  FakeUserRepository,
  fileAddress,
} from '../../../domain/testing/fake_repositories';
import { aTimelineItem, anAppUser } from '../../../domain/testing/fixtures';
import { recorded, settle } from '../../core/bloc/bloc.testing';
import { TimelineFormBloc, TimelineFormEvent, type TimelineFormState } from './timeline_form_bloc';

/**
 * Serves both as the photo address given to the form and as the key under which `files` holds its
 * bytes; a mismatch would make the read throw.
 */
const PHOTO = 'blob:local/photo-1';
const photoBytes = new Uint8Array([255, 216, 255, 1]);

let users: FakeUserRepository;
let timeline: FakeTimelineRepository;
let calls: string[];
/**
 * The picked photos on the device side, by local address; `timeline.files` is the separate store
 * that uploads go into.
 */
let files: Map<string, Uint8Array>;

beforeEach(() => {
  // One user repository is shared by the timeline fake and the create use case, so that a test
  // that empties `users.cached` takes the user away from both.
  users = new FakeUserRepository(O.some(anAppUser('u1', 'Ann')));
  timeline = new FakeTimelineRepository(users);
  // Entry t1 and its stored file exist together, so that edits, photo removal and deletion have
  // something to work on.
  timeline.items.put(aTimelineItem('t1', 'o1'));
  timeline.files.set('gardenObjects/o1/timeline_t1', new Uint8Array([1]));
  files = new Map([[PHOTO, photoBytes]]);
  calls = [];
  for (const operation of [
    'createTimelineItem',
    'updateTimelineItemFields',
    'uploadTimelineItemImage',
    'deleteTimelineItem',
    'deleteTimelineImage',
  ] as const) {
    // Bound before the spy takes the method's place. Read afterwards, it would be the spy itself,
    // and the call below would recurse without end.
    const original = timeline[operation].bind(timeline) as (...args: unknown[]) => unknown;
    vi.spyOn(timeline, operation).mockImplementation(((...args: unknown[]) => {
      // Noted before the real operation runs, so a call that fails is listed too. An update is
      // listed with the keys of its first argument, which tells a content update ("update
      // eventId,eventName,note,loggedDate") from the recording of the photo address ("update
      // photos").
      calls.push(
        operation === 'updateTimelineItemFields'
          ? `update ${Object.keys(args[0] as object).join(',')}`
          : operation,
      );
      return original(...args);
    }) as never);
  }
});

/**
 * Without an entry the form starts a new one for object o1; with one it edits that entry. The
 * initial event is settled before the form is returned, so its states don't appear in later
 * recordings.
 */
async function form(entry: O.Option<TimelineItem> = O.none): Promise<TimelineFormBloc> {
  const bloc = new TimelineFormBloc(
    new CreateTimelineItemUseCase(timeline, users),
    new UploadTimelineImageUseCase(timeline),
    new UpdateTimelineItemImageUseCase(timeline),
    new UpdateTimelineItemContentUseCase(timeline),
    new DeleteTimelineItemImageUseCase(timeline),
    new DeleteTimelineItemUseCase(timeline),
    async (address) => {
      // Looked up when the form reads the photo, not when the form is built, so clearing `files`
      // just before a save is enough to make the read fail.
      const content = files.get(address);
      // This text reaches the expected outcome word for word, with "Error: " in front, in the
      // unreadable photo case below.
      if (!content) throw new Error(`no file at ${address}`);
      return content;
    },
  );
  bloc.add(TimelineFormEvent.onInitial(entry, 'o1'));
  await settle();
  return bloc;
}

/**
 * Recording starts before the events are added and the states are returned only after everything
 * has settled. The array holds what was emitted from then on, without the state the form already
 * had: a successful save gives exactly two, busy and done.
 */
async function run(bloc: TimelineFormBloc, ...events: TimelineFormEvent[]): Promise<TimelineFormState[]> {
  const states = recorded(bloc);
  for (const event of events) bloc.add(event);
  await settle();
  return states;
}

/**
 * Reduces each state to its progress, error flag and outcome, so that whole sequences can be
 * compared without the entry's fields. An outcome of none becomes null, and a present one becomes
 * the Either inside it.
 */
const outcomes = (states: TimelineFormState[]) =>
  states.map((s) => ({
    isDoing: s.isDoing,
    showError: s.showError,
    outcome: O.toNullable(s.saveFailureOrSuccessOption),
  }));

/**
 * The state expected first in each operation that gets as far as running: any earlier outcome is
 * gone and the error flag is down.
 */
const busy = { isDoing: true, showError: false, outcome: null };
const done = (outcome: E.Either<ResponseFailures, string>) => ({ isDoing: false, showError: false, outcome });

describe('TimelineFormBloc fields', () => {
  it('starts a new entry for the object with event "other", no name and the current time', async () => {
    const before = Date.now();
    const bloc = await form();
    const item = bloc.state.timelineItem;
    // The logged date is copied from the item itself because the clock can't be predicted; it is
    // checked on its own below.
    expect(item).toEqual(
      TimelineItem.empty().copyWith({ gardenObjectId: 'o1', loggedDate: item.loggedDate }),
    );
    expect(item.eventId).toBe('other');
    // Allows the logged time to lie up to 5 ms before the moment noted above.
    expect(item.loggedDate).toBeGreaterThanOrEqual(before - 5);
    expect(bloc.state.isEditingMode).toBe(false);
    expect(String(TimelineFormEvent.save())).toBe('TimelineFormEvent.save()');
  });

  it('edits a given entry and keeps its own object id', async () => {
    // The entry belongs to another object than the o1 that `form` passes along, which shows that
    // the passed id is used for new entries only.
    const entry = aTimelineItem('t1', 'elsewhere');
    const bloc = await form(O.some(entry));
    expect(bloc.state.timelineItem).toBe(entry);
    expect(bloc.state.isEditingMode).toBe(true);
  });

  it('applies each change and clears an earlier outcome without touching the flags', async () => {
    const bloc = await form();
    // The new entry has no name yet, so this save is refused and raises `showError`, giving the
    // changes below a raised flag to leave alone.
    await run(bloc, TimelineFormEvent.save());
    expect(bloc.state.showError).toBe(true);
    // Months count from 0, so this is 3 March 2024 at local midnight; the form keeps it as
    // milliseconds.
    const day = new Date(2024, 2, 3);
    await run(
      bloc,
      TimelineFormEvent.onEventChanged('water'),
      TimelineFormEvent.onEventNameChanged('Watered'),
      TimelineFormEvent.onLoggedDateChanged(day),
      TimelineFormEvent.onNoteChanged('wet'),
      TimelineFormEvent.onCoverChanged(PHOTO),
    );
    expect(bloc.state.timelineItem).toMatchObject({
      eventId: 'water',
      eventName: new TimelineItemEventNameVO('Watered'),
      loggedDate: day.getTime(),
      note: new TimelineItemNoteVO('wet'),
    });
    expect(bloc.state.localPhoto).toBe(PHOTO);
    // Still raised although the name is now valid: changing a field doesn't lower the flag.
    expect(bloc.state.showError).toBe(true);
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.none);
  });

  // The limits are inclusive: a name needs 1 to 200 characters, a note may have 0 to 500. The row
  // with 501 characters has a valid name, so the note alone causes the refusal. The last column
  // says whether the save goes through.
  it.each([
    ['an empty event name', '', null, false],
    ['an event name of 200 characters and a note of 500', 'x'.repeat(200), 'y'.repeat(500), true],
    ['an event name of 201 characters', 'x'.repeat(201), null, false],
    ['a note of 501 characters', 'Pruned', 'y'.repeat(501), false],
    ['an empty note', 'Pruned', '', true],
  ])('a save with %s is %s', async (_, name, note, saves) => {
    const bloc = await form();
    await run(bloc, TimelineFormEvent.onEventNameChanged(name), TimelineFormEvent.onNoteChanged(note));
    const states = await run(bloc, TimelineFormEvent.save());
    if (saves) {
      expect(outcomes(states)).toEqual([busy, done(E.right('timeline-1'))]);
    } else {
      // A refused save emits a single state and never turns busy; the form stops before it reaches
      // the repository.
      expect(outcomes(states)).toEqual([{ isDoing: false, showError: true, outcome: null }]);
      expect(calls).toEqual([]);
    }
  });
});

describe('TimelineFormBloc operations', () => {
  // The id that the fake gives to the first entry created in a test. It is part of the photo's
  // storage path, here gardenObjects/o1/timeline_timeline-1, which is why the entry has to be
  // created before its photo can be uploaded.
  const created = 'timeline-1';
  const createdPhoto = fileAddress(`gardenObjects/o1/timeline_${created}`);

  it('adds an entry with a photo: create, upload, then the photo address', async () => {
    const bloc = await form();
    await run(bloc, TimelineFormEvent.onEventNameChanged('Pruned'), TimelineFormEvent.onCoverChanged(PHOTO));
    const states = await run(bloc, TimelineFormEvent.save());

    expect(outcomes(states)).toEqual([busy, done(E.right(created))]);
    expect(calls).toEqual(['createTimelineItem', 'uploadTimelineItemImage', 'update photos']);
    expect(timeline.items.get(created)).toMatchObject({
      author: new Author({ userId: 'u1', userName: 'Ann' }),
      photos: [createdPhoto],
    });
    // Compared by identity: the very array that the reader returned is what gets stored.
    expect(timeline.files.get(`gardenObjects/o1/timeline_${created}`)).toBe(photoBytes);
    // The form stays as it was: still adding, with its photo.
    expect(bloc.state.timelineItem.id).toBe('');
    expect(bloc.state.localPhoto).toBe(PHOTO);
    expect(bloc.state.isEditingMode).toBe(false);
  });

  it('edits an entry without a new photo through the content update alone', async () => {
    const bloc = await form(O.some(aTimelineItem('t1', 'o1')));
    await run(bloc, TimelineFormEvent.onNoteChanged(null));
    const states = await run(bloc, TimelineFormEvent.save());

    expect(outcomes(states)).toEqual([busy, done(E.right('t1'))]);
    // The photos key is absent, so saving the text of an entry leaves its stored photo alone.
    expect(calls).toEqual(['update eventId,eventName,note,loggedDate']);
    expect(timeline.items.get('t1')!.note).toEqual(new TimelineItemNoteVO(null));
  });

  it('saving again after a failed photo upload updates the created entry and uploads again', async () => {
    const bloc = await form();
    await run(bloc, TimelineFormEvent.onEventNameChanged('Pruned'), TimelineFormEvent.onCoverChanged(PHOTO));
    timeline.failures.set('uploadTimelineItemImage', ResponseFailures.unknowError('network'));
    const failed = await run(bloc, TimelineFormEvent.save());
    // The save counts as failed although the entry itself has already been created, and that is
    // the situation the retry starts from.
    expect(outcomes(failed)).toEqual([busy, done(E.left(ResponseFailures.unknowError('network')))]);

    timeline.failures.clear();
    // The spies push to whatever array this variable holds, so a new one leaves just the calls of
    // the second save.
    calls = [];
    await run(bloc, TimelineFormEvent.onNoteChanged('second try'));
    const retried = await run(bloc, TimelineFormEvent.save());

    expect(outcomes(retried)).toEqual([busy, done(E.right(created))]);
    // No second create: the form has to remember the id from the first attempt, even though an add
    // leaves the id in its visible entry empty.
    expect(calls).toEqual([
      'update eventId,eventName,note,loggedDate',
      'uploadTimelineItemImage',
      'update photos',
    ]);
    // A repeated create would show up here as a third entry.
    expect(timeline.items.all().map((item) => item.id)).toEqual(['t1', created]);
    expect(timeline.items.get(created)).toMatchObject({
      note: new TimelineItemNoteVO('second try'),
      photos: [createdPhoto],
    });
    // Still an add, so the screen closes after it.
    expect(bloc.state.isEditingMode).toBe(false);
  });

  // The arrange steps are functions because the fakes don't exist yet when this table is built.
  // The expected calls show where each add stops: a missing user stops it before the create, while
  // an unreadable photo stops it after the create and before the upload. In the last row the use
  // case itself is replaced for one call, so no "update photos" is listed.
  it.each<[string, () => void, E.Either<ResponseFailures, string>, string[]]>([
    [
      'the create fails',
      () => timeline.failures.set('createTimelineItem', ResponseFailures.insufficientPermission()),
      E.left(ResponseFailures.insufficientPermission()),
      ['createTimelineItem'],
    ],
    [
      'no user record is cached (the create raises)',
      () => (users.cached = O.none),
      E.left(ResponseFailures.insufficientPermission()),
      [],
    ],
    [
      'the photo cannot be read',
      () => files.clear(),
      E.left(ResponseFailures.unknowError(`Error: no file at ${PHOTO}`)),
      ['createTimelineItem'],
    ],
    [
      'recording the photo address fails',
      () =>
        vi
          .spyOn(UpdateTimelineItemImageUseCase.prototype, 'call')
          .mockResolvedValueOnce(E.left(ResponseFailures.unknowError('write'))),
      E.left(ResponseFailures.unknowError('write')),
      ['createTimelineItem', 'uploadTimelineItemImage'],
    ],
  ])('an add ends with the failure when %s', async (_, arrange, outcome, expectedCalls) => {
    const bloc = await form();
    await run(bloc, TimelineFormEvent.onEventNameChanged('Pruned'), TimelineFormEvent.onCoverChanged(PHOTO));
    // Comes after the form is filled in, so that only the save meets the failure.
    arrange();
    const states = await run(bloc, TimelineFormEvent.save());
    expect(outcomes(states)).toEqual([busy, done(outcome)]);
    expect(calls).toEqual(expectedCalls);
  });

  // Clearing the stored files makes the removal fail because there is no file left to delete. The
  // entry then keeps its photo address; after a success its list is empty.
  it.each<[string, () => void, E.Either<ResponseFailures, string>, readonly string[]]>([
    ['succeeds', () => {}, E.right('t1'), []],
    [
      'fails',
      () => timeline.files.clear(),
      E.left(
        ResponseFailures.unknowError(`object-not-found: ${fileAddress('gardenObjects/o1/timeline_t1')}`),
      ),
      [fileAddress('gardenObjects/o1/timeline_t1')],
    ],
  ])('a photo removal that %s', async (_, arrange, outcome, photos) => {
    const bloc = await form(O.some(aTimelineItem('t1', 'o1')));
    // A newly picked photo is put in place first, to show below that removing the stored photo
    // leaves the picked one in the form.
    await run(bloc, TimelineFormEvent.onCoverChanged(PHOTO));
    arrange();
    const states = await run(bloc, TimelineFormEvent.onRemoveCover());
    expect(outcomes(states)).toEqual([busy, done(outcome)]);
    expect(bloc.state.timelineItem.photos).toEqual(photos);
    expect(bloc.state.localPhoto).toBe(PHOTO);
  });

  it.each<[string, () => void, E.Either<ResponseFailures, string>]>([
    ['succeeds', () => {}, E.right('')],
    [
      'fails',
      () => timeline.failures.set('deleteTimelineItem', ResponseFailures.insufficientPermission()),
      E.left(ResponseFailures.insufficientPermission()),
    ],
  ])('a deletion that %s ends with isDeletion set', async (_, arrange, outcome) => {
    const bloc = await form(O.some(aTimelineItem('t1', 'o1')));
    arrange();
    const states = await run(bloc, TimelineFormEvent.delete());
    expect(outcomes(states)).toEqual([busy, done(outcome)]);
    // Set after a failure too, so the flag tells which operation ran, not that the entry is gone.
    expect(bloc.state.isDeletion).toBe(true);
    // The entry is missing from the repository exactly when the outcome is a Right.
    expect(timeline.items.get('t1') === undefined).toBe(E.isRight(outcome));
  });
});
