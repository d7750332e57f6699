/*
 * Runs the timeline use cases against in-memory fakes and checks both the returned Either and what
 * the fakes hold afterwards. Users and timeline are rebuilt before each test, so changes made by
 * one test don't reach the next. Every test starts with the entries t1 and t2 of object o1 and
 * with one stored file, which belongs to t1.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../core/response_failures';
import { expectRaisedFailure } from '../../testing/expect_raised';
import { FakeTimelineRepository, FakeUserRepository, fileAddress } from '../../testing/fake_repositories';
import { anAppUser, aTimelineItem } from '../../testing/fixtures';
import { Author } from '../../author/entities/author';
import { TimelineItem } from '../entities/timeline_item';
import { TimelineItemEventNameVO } from '../entities/vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from '../entities/vos/timeline_item_note_vo';
import { CreateTimelineItemUseCase } from './create_timeline_item_use_case';
import { DeleteTimelineItemImageUseCase } from './delete_timeline_item_image_use_case';
import { UpdateTimelineItemContentUseCase } from './update_timeline_item_content_use_case';
import { UpdateTimelineItemImageUseCase } from './update_timeline_item_image_use_case';
import { UploadTimelineImageUseCase } from './upload_timeline_image_use_case';

let users: FakeUserRepository;
let timeline: FakeTimelineRepository;
/**
 * Shared by the tests without being rebuilt; that works because entries are frozen and copyWith
 * returns a new one.
 */
const seed = aTimelineItem('t1', 'o1');
const photoPath = 'gardenObjects/o1/timeline_t1';

beforeEach(() => {
  users = new FakeUserRepository(O.some(anAppUser('u1', 'Ann')));
  // The timeline fake gets the same user repository as the use case, so a test that changes
  // users.cached changes it for both.
  timeline = new FakeTimelineRepository(users);
  timeline.items.put(seed, aTimelineItem('t2', 'o1'));
  timeline.files.set(photoPath, new Uint8Array([1]));
});

describe('CreateTimelineItemUseCase', () => {
  // The expected entry is copied from this one, so its loggedDate, taken from the real clock,
  // needn't be known.
  const entry = TimelineItem.empty().copyWith({
    gardenObjectId: 'o1',
    eventName: new TimelineItemEventNameVO('Pruned'),
  });

  it("answers the new entry's id, with the cached user as author", async () => {
    const result = await new CreateTimelineItemUseCase(timeline, users).call(entry);

    // The cast checks nothing at run time: a Left would give an undefined id, and the comparison
    // below would then fail.
    const id = (result as E.Right<string>).right;
    expect(timeline.items.get(id)).toStrictEqual(
      entry.copyWith({ id, author: new Author({ userId: 'u1', userName: 'Ann' }) }),
    );
  });

  it('raises insufficientPermission and writes nothing while no user record is cached', async () => {
    users.cached = O.none;

    await expectRaisedFailure(
      new CreateTimelineItemUseCase(timeline, users).call(entry),
      ResponseFailures.insufficientPermission(),
    );
    // Only the two seeded ids are left, which shows that the failure came before any write.
    expect(timeline.items.all().map((item) => item.id)).toStrictEqual(['t1', 't2']);
  });
});

describe('changes of a timeline entry', () => {
  it('writes exactly the four content fields, a missing note as null', async () => {
    const result = await new UpdateTimelineItemContentUseCase(timeline).call({
      eventId: 'fertilize',
      eventName: 'Fed',
      gardenObjectId: 'o1',
      loggedDate: 1_700_000_500_000,
      note: null,
      timelineItemId: 't1',
    });

    expect(result).toStrictEqual(E.right('t1'));
    // Comparing the whole entry also proves that photos and author, which the update doesn't
    // mention, were left alone.
    expect(timeline.items.get('t1')).toStrictEqual(
      seed.copyWith({
        eventId: 'fertilize',
        eventName: new TimelineItemEventNameVO('Fed'),
        note: new TimelineItemNoteVO(null),
        loggedDate: 1_700_000_500_000,
      }),
    );
    // The neighbouring entry of the same object must not be touched.
    expect(timeline.items.get('t2')).toStrictEqual(aTimelineItem('t2', 'o1'));
  });

  it("uploads the photo as the entry's file and makes it the only photo", async () => {
    const bytes = new Uint8Array([9, 9]);
    const uploaded = await new UploadTimelineImageUseCase(timeline).call('o1', bytes, 't2');
    expect(uploaded).toStrictEqual(E.right(fileAddress('gardenObjects/o1/timeline_t2')));
    expect(timeline.files.get('gardenObjects/o1/timeline_t2')).toBe(bytes);

    const address = (uploaded as E.Right<string>).right;
    // Uploading only stores the file; the entry gets its new photo through this second call, which
    // needs the address from the first.
    expect(await new UpdateTimelineItemImageUseCase(timeline).call('o1', address, 't2')).toStrictEqual(
      E.right('t2'),
    );
    // The entry was seeded with a photo address, so a list of one shows that the update replaces
    // the list instead of appending to it.
    expect(timeline.items.get('t2')!.photos).toStrictEqual([address]);
  });
});

describe('DeleteTimelineItemImageUseCase', () => {
  // A function, not a ready promise, so that each test deletes from the timeline that beforeEach
  // has just made.
  const deletePhoto = () =>
    new DeleteTimelineItemImageUseCase(timeline).call('o1', fileAddress(photoPath), 't1');

  it('deletes the stored file, then empties the photo list', async () => {
    expect(await deletePhoto()).toStrictEqual(E.right('t1'));

    expect(timeline.files.has(photoPath)).toBe(false);
    expect(timeline.items.get('t1')).toStrictEqual(seed.copyWith({ photos: [] }));
  });

  it('keeps the photo list when the file cannot be deleted', async () => {
    // Taking the file away first makes the fake's deletion fail, which must stop the use case
    // before it empties the photo list.
    timeline.files.delete(photoPath);

    const result = await deletePhoto();

    expect(result).toStrictEqual(
      E.left(ResponseFailures.unknowError(`object-not-found: ${fileAddress(photoPath)}`)),
    );
    expect(timeline.items.get('t1')).toStrictEqual(seed);
  });
});
