/*
 * Runs the reminder repository against a test cloud, with the harness's phones as clients, and
 * compares its answers with what the cloud stores. The signed-in cases first create a garden and
 * an object through the phone's own repositories, then write reminders and check them either in
 * the stored documents or through live queries followed by a StreamRecorder. One harness serves
 * all the cases, so their queries are narrowed by the ids of what they created themselves. The
 * import here gives Node the IndexedDB it lacks.
 */
import 'fake-indexeddb/auto';
import * as E from 'fp-ts/Either';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { Garden } from '../../../domain/garden/entities/garden';
import { GardenNameVO } from '../../../domain/garden/entities/vos/garden_name_vo';
import { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../../../domain/garden_object/entities/vos/garden_object_name_vo';
import { MoveGOToAnotherGardenUseCase } from '../../../domain/garden_object/use_cases/move_go_to_another_garden_use_case';
import { Reminder } from '../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../domain/reminder/entities/vos/reminder_task_name_vo';
import { NotAuthenticatedError } from '../../../domain/core/errors';
import { Harness, type Phone, rightOf, StreamRecorder } from '../../testing/cloud_harness';

let harness: Harness;
beforeAll(async () => (harness = await Harness.start()));
// Phones end after each case while the harness stays up until afterAll, so a case must not count
// on a phone of an earlier one.
afterEach(() => harness.endPhones());
afterAll(() => harness.close());

async function gardenOf(phone: Phone, name: string): Promise<Garden> {
  return rightOf(
    await phone.gardenRepository.createGarden(Garden.empty().copyWith({ name: new GardenNameVO(name) })),
  );
}

async function objectIn(phone: Phone, gardenId: string): Promise<GardenObject> {
  const given = GardenObject.empty().copyWith({ gardenId, name: new GardenObjectNameVO('Basil') });
  return rightOf(await phone.gardenObjectRepository.createGardenObject(given));
}

/**
 * The event id decides where createReminder stores the result: two reminders of one object with
 * the same eventId share a document, whatever their task names are.
 */
const periodic = (o: GardenObject, eventId: string, taskName = 'Water') =>
  Reminder.newPeriodic({
    eventId,
    gardenId: o.gardenId,
    gardenObjectId: o.id,
    gardenObjectName: 'Basil',
    taskName,
  });
const oneOff = (o: GardenObject, taskName: string) =>
  Reminder.newOneOff({ gardenId: o.gardenId, gardenObjectId: o.id, gardenObjectName: 'Basil' }).copyWith({
    taskName: new ReminderTaskNameVO(taskName),
  });

/**
 * Reads the cloud's own store, past the repository and its sign-in check, so a case can prove what
 * was or was not written.
 */
const storedReminders = async (objectId: string) =>
  await harness.cloud.ctx.docs.list(`gardenObjects/${objectId}/reminders`);
/**
 * Names are sorted because the queries state no order. A failure gives its tag instead, a string
 * whose length also answers the length checks below: "unknowError" has 11 characters, so it can't
 * pass for a list of 0, 1 or 3 reminders.
 */
const taskNames = (value: E.Either<ResponseFailures, readonly Reminder[]>) =>
  E.isRight(value) ? value.right.map((r) => r.taskName.getOrCrash()).sort() : value.left._tag;

describe('ReminderRepository', () => {
  it('keeps one periodic reminder per kind of care under "{object}_{event}", one-off ones under new ids', async () => {
    const phone = await harness.readyPhone();
    const basil = await objectIn(phone, (await gardenOf(phone, 'Rooftop')).id);
    expect(await phone.reminderRepository.createReminder(periodic(basil, 'water', 'First'))).toEqual(
      E.right(unit),
    );
    // The same object and event give the same document id, so this set replaces the first reminder
    // instead of adding a second.
    await phone.reminderRepository.createReminder(
      periodic(basil, 'water', 'Second').copyWith({ frequency: 4 }),
    );
    // Two equal one-off reminders must both survive, as each gets a fresh document id. With the
    // one periodic document that makes the 3 expected below.
    await phone.reminderRepository.createReminder(oneOff(basil, 'Repot'));
    await phone.reminderRepository.createReminder(oneOff(basil, 'Repot'));

    const docs = await storedReminders(basil.id);
    expect(docs).toHaveLength(3);
    const water = docs.find((doc) => doc.path.endsWith(`/${basil.id}_water`));
    expect(water?.data).toMatchObject({ taskName: 'Second', frequency: 4, reminderDate: 1 });
    // createReminder copies the id into the record, yet the stored fields must not hold it: the
    // document's path is its one place.
    expect(water?.data).not.toHaveProperty('id');
  });

  it("lists a garden's and an object's reminders live; updates, switches and deletes them", async () => {
    const phone = await harness.readyPhone();
    const garden = await gardenOf(phone, 'Rooftop');
    const basil = await objectIn(phone, garden.id);
    // Both recorders subscribe before anything is created, so the reminder has to reach them as a
    // live change.
    const byGarden = new StreamRecorder(phone.reminderRepository.watchRemindersByGarden(garden.id));
    const byObject = new StreamRecorder(phone.reminderRepository.watchRemindersByGardenObject(basil.id));
    await phone.reminderRepository.createReminder(periodic(basil, 'water'));
    const [reminder] = rightOf(await byObject.next((v) => taskNames(v).length === 1));
    expect(reminder.id).toBe(`${basil.id}_water`);
    await byGarden.next((v) => JSON.stringify(taskNames(v)) === '["Water"]');

    expect(await phone.reminderRepository.updateEnablement(reminder, false)).toEqual(E.right(unit));
    // updateEnablement sends the single field "enabled"; the object in hand is not changed by it,
    // which matters for the next update.
    const disabled = rightOf(await byObject.next());
    expect(disabled[0].enabled).toBe(false);
    // Built from the reminder as read before it was switched off. updateReminder writes every
    // field, so it also puts the earlier "enabled" back, and the comparison with the renamed
    // reminder covers that.
    const renamed = reminder.copyWith({ taskName: new ReminderTaskNameVO('Water well'), lastCareDate: 42 });
    expect(await phone.reminderRepository.updateReminder(renamed)).toEqual(E.right(unit));
    expect(rightOf(await byObject.next())[0].equals(renamed)).toBe(true);

    expect(await phone.reminderRepository.deleteReminder(reminder)).toEqual(E.right(unit));
    await byGarden.next((v) => taskNames(v).length === 0);
    // An update needs an existing document. After the deletion it has to fail and must not bring
    // the reminder back.
    const gone = await phone.reminderRepository.updateReminder(reminder);
    expect(E.isLeft(gone) && gone.left._tag).toBe('unknowError');
    byGarden.stop();
    byObject.stop();
  });

  it('refuses an invalid task name and writes nothing', async () => {
    const phone = await harness.readyPhone();
    const basil = await objectIn(phone, (await gardenOf(phone, 'Rooftop')).id);
    await phone.reminderRepository.createReminder(periodic(basil, 'water'));
    // The id is set to that of the stored reminder, so a missing document can't be the cause of
    // the failure. The name has 51 characters.
    const invalid = periodic(basil, 'water', 't'.repeat(51)).copyWith({ id: `${basil.id}_water` });
    const result = await phone.reminderRepository.updateReminder(invalid);
    // The conversion to a record runs inside guardAll, so the refusal comes back as a Left and the
    // promise does not reject.
    expect(E.isLeft(result) && result.left._tag).toBe('unknowError');
    expect((await storedReminders(basil.id))[0].data.taskName).toBe('Water');
  });

  it('moves an object and its reminders to another garden in one batch', async () => {
    const phone = await harness.readyPhone();
    const from = await gardenOf(phone, 'From');
    const to = await gardenOf(phone, 'To');
    const basil = await objectIn(phone, from.id);
    // Three different events give three document ids; a repeated one would replace the earlier
    // reminder and leave fewer to move. The event doubles as the task name.
    for (const event of ['water', 'fertilize', 'prune']) {
      await phone.reminderRepository.createReminder(periodic(basil, event, event));
    }
    const oldList = new StreamRecorder(phone.reminderRepository.watchRemindersByGarden(from.id));
    const newList = new StreamRecorder(phone.reminderRepository.watchRemindersByGarden(to.id));
    // Waiting for the full list first makes the later empty list proof of the move; otherwise a
    // list sent before the reminders arrived could pass for it.
    await oldList.next((v) => taskNames(v).length === 3);

    expect(await phone.reminderRepository.updateReminderGarden(basil.id, to.id)).toEqual(E.right(unit));
    // The object moved in the same commit: it never lies in one garden while its reminders name another.
    expect((await harness.stored(`gardenObjects/${basil.id}`))?.gardenId).toBe(to.id);
    expect((await storedReminders(basil.id)).map((doc) => doc.data.gardenId)).toEqual([to.id, to.id, to.id]);
    await oldList.next((v) => taskNames(v).length === 0);
    await newList.next((v) => taskNames(v).length === 3);

    const move = new MoveGOToAnotherGardenUseCase(phone.gardenObjectRepository, phone.reminderRepository);
    // Moves the object back through the use case, over the same two repositories. The stored
    // object named the second garden until now, so finding the first one again shows that the use
    // case wrote it.
    expect(await move.call({ gardenId: from.id, gardenObjectId: basil.id })).toEqual(E.right(unit));
    expect((await harness.stored(`gardenObjects/${basil.id}`))?.gardenId).toBe(from.id);
    oldList.stop();
    newList.stop();
  });

  it('answers a refused move or query as failures, before anything is written', async () => {
    const owner = await harness.readyPhone();
    const basil = await objectIn(owner, (await gardenOf(owner, 'Mine')).id);
    await owner.reminderRepository.createReminder(periodic(basil, 'water'));
    const stranger = await harness.readyPhone();
    const elsewhere = await gardenOf(stranger, 'Theirs');

    // The stranger already fails at reading the object's reminders, and updateReminderGarden turns
    // a failed read into unknowError whatever its cause.
    const move = await stranger.reminderRepository.updateReminderGarden(basil.id, elsewhere.id);
    expect(E.isLeft(move) && move.left._tag).toBe('unknowError');
    // The owner may read the reminders, so this attempt gets as far as the batch. It is refused
    // there because the target garden belongs to the stranger, and the refusal keeps its own kind.
    expect(await owner.reminderRepository.updateReminderGarden(basil.id, elsewhere.id)).toEqual(
      E.left(ResponseFailures.insufficientPermission()),
    );
    // A batch is applied whole or not at all, so the reminder still names the garden it was
    // created in.
    expect((await storedReminders(basil.id))[0].data.gardenId).toBe(basil.gardenId);
    const watch = new StreamRecorder(stranger.reminderRepository.watchRemindersByGardenObject(basil.id));
    // A refused query arrives as a value of the stream, a Left, unlike the missing sign-in below,
    // which ends the stream with an error.
    expect(await watch.nth(1)).toEqual(E.left(ResponseFailures.insufficientPermission()));
    watch.stop();
  });

  it("caches a garden's reminders as read from the cloud, without a signed-in user", async () => {
    const phone = await harness.readyPhone();
    const garden = await gardenOf(phone, 'Rooftop');
    const basil = await objectIn(phone, garden.id);
    await phone.reminderRepository.createReminder(periodic(basil, 'water'));
    const reminders = rightOf(
      await firstValueFrom(phone.reminderRepository.watchRemindersByGarden(garden.id)),
    );

    // Signing out comes after the cloud read, which needs a user. The cache methods go to the
    // local cache without authVerify, so they must work from here on.
    await phone.auth.signOut();
    expect(await phone.reminderRepository.cacheReminders(garden.id, reminders)).toEqual(E.right(unit));
    expect((await phone.reminderRepository.getCachedReminders()).map((r) => r.id)).toEqual([reminders[0].id]);
    expect(await phone.reminderRepository.getCachedReminderGardenIds()).toEqual([garden.id]);
    expect(await phone.reminderRepository.clearCachedReminders(garden.id)).toEqual(E.right(unit));
    expect(await phone.reminderRepository.getCachedReminders()).toEqual([]);
  });

  it('ends the stream with NotAuthenticatedError before any value while nobody is signed in', async () => {
    // This phone is taken without readyPhone, so nobody is signed in on it.
    const phone = harness.phone();
    const watch = new StreamRecorder(phone.reminderRepository.watchRemindersByGarden('g1'));
    await watch.end();
    expect([watch.error, watch.values]).toEqual([new NotAuthenticatedError(), []]);
    // authVerify is awaited outside guardAll, so a missing user rejects the promise instead of
    // giving a Left.
    await expect(phone.reminderRepository.createReminder(Reminder.empty())).rejects.toBeInstanceOf(
      NotAuthenticatedError,
    );
  });
});
