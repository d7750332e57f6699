/*
 * Runs the update, cache and get use cases against a fake repository that starts with nothing
 * cached and with Ann's record as the stored one. The update tests compare the whole stored record
 * with that starting record, and the cache test passes a record from writer to reader through one
 * repository. A new repository before each test keeps writes from reaching the next one.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EntityFields } from '../../core/entity';
import { unit } from '../../core/unit';
import { FakeUserRepository } from '../../testing/fake_repositories';
import { anAppUser } from '../../testing/fixtures';
import type { AppUser } from '../entities/app_user';
import { AppUserFields } from '../entities/app_user_fields';
import { DisplayNameVO } from '../entities/vos/display_name_vo';
import { UniqueIdVO } from '../entities/vos/unique_id_vo';
import { CacheUserUseCase } from './cache_user_use_case';
import { GetUserUseCase } from './get_user_use_case';
import { UpdateUserInfoUseCase } from './update_user_info_use_case';

const ann = anAppUser('u1', 'Ann');
let users: FakeUserRepository;

beforeEach(() => {
  users = new FakeUserRepository(O.none, ann);
});

describe('UpdateUserInfoUseCase', () => {
  // Each row gives the field, the value passed, the expected changes and the expected answer. The
  // text 'ignored' shows that the ad status drops its value and stores 'informed'.
  it.each<[AppUserFields, string | null, Partial<EntityFields<AppUser>>, unknown]>([
    [AppUserFields.name, 'Bo', { displayName: new DisplayNameVO('Bo') }, unit],
    [AppUserFields.avatar, 'https://files.example/a.jpg', { photoURL: 'https://files.example/a.jpg' }, unit],
    [AppUserFields.countryCode, 'VN', { countryCode: 'VN' }, unit],
    [AppUserFields.ratingStatus, 'rated', { ratingStatus: 'rated' }, unit],
    [AppUserFields.adInformingStatus, 'ignored', { adInformingStatus: 'informed' }, unit],
    [
      AppUserFields.deviceId,
      null,
      { currentDeviceId: UniqueIdVO.fromUniqueString('device-1') },
      O.some('device-1'),
    ],
  ])('%s writes only its field', async (field, value, changes, answer) => {
    expect(await new UpdateUserInfoUseCase(users).call(field, value)).toStrictEqual(E.right(answer));
    // Comparing the whole record catches a write to a second field as well as a wrong value.
    expect(users.record.value).toStrictEqual(ann.copyWith(changes));
  });

  it('refuses a field that needs a text when none is given, writing nothing', async () => {
    // `call` is async, so the `TypeError` arrives as a rejection; `requireText` raises it while
    // the argument is evaluated, before any repository method runs.
    await expect(new UpdateUserInfoUseCase(users).call(AppUserFields.name)).rejects.toThrow(TypeError);
    expect(users.record.value).toStrictEqual(ann);
  });
});

describe('the cached user record', () => {
  it('is stored by CacheUserUseCase and read back at once by GetUserUseCase', async () => {
    expect(O.isNone(new GetUserUseCase(users).call())).toBe(true);

    expect(await new CacheUserUseCase(users).call(ann)).toBe(true);

    expect(new GetUserUseCase(users).call()).toStrictEqual(O.some(ann));
  });
});
