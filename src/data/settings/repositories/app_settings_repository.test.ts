/*
 * Runs the settings repository against a test cloud and checks what it streams, saves and caches.
 * The tests share one cloud but work with phones of their own, signed in as new accounts where
 * they need a user, so no settings carry over between them. Streams are read through a recorder,
 * whose cursor makes the order of the `nth` and `next` calls matter.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { AppSettings } from '../../../domain/settings/entities/app_settings';
import { NotAuthenticatedError } from '../../../domain/core/errors';
import { Harness, StreamRecorder } from '../../testing/cloud_harness';
import { APP_SETTINGS_KEY } from './app_settings_repository';

let harness: Harness;
beforeAll(async () => (harness = await Harness.start()));
// Ends the phones after each test while the cloud keeps running for the next one.
afterEach(() => harness.endPhones());
afterAll(() => harness.close());

const settings = AppSettings.empty().copyWith({ language: 'de', showArchived: false });

describe('AppSettingsRepository', () => {
  it('gives notFound while no settings are stored, then the settings once saved', async () => {
    const phone = await harness.signedInPhone();
    const watch = new StreamRecorder(phone.settingsRepository.watchAppSettings());
    // Waiting for the first value before saving proves that the missing document itself was
    // reported; it also moves the cursor, so `next` below can only return a later value.
    expect(await watch.nth(1)).toEqual(E.left(ResponseFailures.notFound()));

    expect(await phone.settingsRepository.saveAppSettings(settings)).toEqual(E.right(unit));
    const saved = await watch.next();
    expect(E.isRight(saved) && saved.right.equals(settings)).toBe(true);
    watch.stop();
  });

  it('saves with merge: keys the record does not list stay', async () => {
    const phone = await harness.signedInPhone();
    const path = `users/${phone.uid}_settings`;
    // `theme` is no key of the settings record, so it survives only if the save merges instead of
    // replacing the document.
    await phone.firestore.doc(path).set({ theme: 'dark' });
    await phone.settingsRepository.saveAppSettings(settings);
    expect(await harness.stored(path)).toMatchObject({ theme: 'dark', language: 'de', showArchived: false });
  });

  it('gives unknowError for a malformed settings document, and the settings again once mended', async () => {
    const phone = await harness.signedInPhone();
    await phone.settingsRepository.saveAppSettings(settings);
    const watch = new StreamRecorder(phone.settingsRepository.watchAppSettings());
    await watch.nth(1);
    // The dotted path changes one nested field and leaves the rest of the document valid, so the
    // number in the text list is the sole cause of the failure.
    await phone.firestore.doc(`users/${phone.uid}_settings`).update({ 'notificationSetting2.events': [1] });
    const broken = await watch.next();
    expect(E.isLeft(broken) && broken.left._tag).toBe('unknowError');
    // The save writes a proper `events` list over the broken one. That the same watch then
    // delivers a success shows that a malformed document does not end the stream.
    await phone.settingsRepository.saveAppSettings(settings);
    expect(E.isRight(await watch.next())).toBe(true);
    watch.stop();
  });

  it('caches the settings on the device, for the user signed in when they were cached', async () => {
    const phone = await harness.signedInPhone();
    expect(phone.settingsRepository.getCachedAppSettings()).toEqual(O.none);
    await phone.settingsRepository.cacheAppSettings(settings);
    const cached = phone.settingsRepository.getCachedAppSettings();
    expect(O.isSome(cached) && cached.value.equals(settings)).toBe(true);
    expect(JSON.parse(phone.preferences.getItem(APP_SETTINGS_KEY)!)).toMatchObject({ language: 'de' });

    await phone.auth.signOut();
    // With nobody signed in there is no id to compare with the cached owner, so the copy is still
    // returned. The new account below has a different id, and the same entry then counts as
    // absent.
    expect(O.isSome(phone.settingsRepository.getCachedAppSettings())).toBe(true);
    await phone.signIn(await harness.cloud.createUser());
    expect(phone.settingsRepository.getCachedAppSettings()).toEqual(O.none);
  });

  it('raises NotAuthenticatedError from the cloud operations while nobody is signed in', async () => {
    const phone = harness.phone();
    await expect(phone.settingsRepository.saveAppSettings(settings)).rejects.toBeInstanceOf(
      NotAuthenticatedError,
    );
    const watch = new StreamRecorder(phone.settingsRepository.watchAppSettings());
    // `end` resolves on an error as well as on completion, so the error has to be checked
    // separately; the empty list shows that nothing was delivered before it.
    await watch.end();
    expect([watch.error, watch.values]).toEqual([new NotAuthenticatedError(), []]);
  });
});
