/*
 * Tests editing and saving the display name and changing the avatar, against a fake user
 * repository. Each case sends events, waits for the handlers to settle, and then compares the
 * recorded states and the stored user record. Successful, refused and raised outcomes are covered,
 * and so is what each action leaves untouched in the state.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { fileAddress, FakeUserRepository } from '../../../domain/testing/fake_repositories';
import { anAppUser } from '../../../domain/testing/fixtures';
import { DisplayNameVO } from '../../../domain/user/entities/vos/display_name_vo';
import { UpdateUserInfoUseCase } from '../../../domain/user/use_cases/update_user_info_use_case';
import { UploadUserAvatarUseCase } from '../../../domain/user/use_cases/upload_user_avatar_use_case';
import { recorded, settle } from '../../core/bloc/bloc.testing';
import { ProfileActorBloc, ProfileActorEvent, ProfileActorState } from './profile_actor_bloc';

/**
 * Both use cases share one repository, so an upload and the record update that follows it can be
 * checked in the same place. Each call starts from a new bloc and an unchanged record.
 */
function actor() {
  const repository = new FakeUserRepository(O.none, anAppUser('u1', 'Ann'));
  const bloc = new ProfileActorBloc(
    new UpdateUserInfoUseCase(repository),
    new UploadUserAvatarUseCase(repository),
  );
  return { bloc, states: recorded(bloc), repository };
}

const name = (text: string) => new DisplayNameVO(text);
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('ProfileActorBloc', () => {
  it('takes the user name, follows the field as typed and saves it, empty text included', async () => {
    const { bloc, states, repository } = actor();
    bloc.add(ProfileActorEvent.initial(anAppUser('u1', 'Ann')));
    await settle();
    expect(bloc.state).toEqual(new ProfileActorState(false, false, name('Ann'), O.none));

    // The outer spaces of ' Ann Lee ' and the empty text must both arrive as typed; the bloc
    // neither trims nor rejects them.
    for (const typed of [' Ann Lee ', '']) {
      bloc.add(ProfileActorEvent.onDisplayNameChanged(typed));
      await settle();
      expect(bloc.state.displayName).toEqual(name(typed));
    }
    bloc.add(ProfileActorEvent.save());
    await settle();
    // Only the last two states belong to the save; the earlier ones come from loading and typing
    // the name.
    expect(states.slice(-2)).toEqual([
      new ProfileActorState(true, true, name(''), O.none),
      new ProfileActorState(false, false, name(''), O.some(E.right(unit))),
    ]);
    expect(repository.record.value!.displayName).toEqual(name(''));

    bloc.add(ProfileActorEvent.resetState());
    await settle();
    // The reset clears the result but keeps the edited name.
    expect(bloc.state).toEqual(new ProfileActorState(false, false, name(''), O.none));
  });

  it('a save started beside an earlier result keeps that result while busy; a failure keeps the name', async () => {
    const { bloc, states, repository } = actor();
    bloc.add(ProfileActorEvent.onDisplayNameChanged('Bo'));
    // Sent without waiting for the name change, so the save has to see the name set by the event
    // queued before it.
    bloc.add(ProfileActorEvent.save());
    await settle();
    // Set only after the first save has settled, so that one succeeds and leaves the result the
    // second save starts from.
    repository.failures.set('updateName', ResponseFailures.insufficientPermission());
    bloc.add(ProfileActorEvent.save());
    await settle();
    // The busy state still carries the earlier success, because a save does not clear the previous
    // result. The failure then replaces it.
    expect(states.slice(-2)).toEqual([
      new ProfileActorState(true, true, name('Bo'), O.some(E.right(unit))),
      new ProfileActorState(
        false,
        false,
        name('Bo'),
        O.some(E.left(ResponseFailures.insufficientPermission())),
      ),
    ]);
  });

  it('uploads a new avatar and writes its address into the user record', async () => {
    const { bloc, states, repository } = actor();
    bloc.add(ProfileActorEvent.onAvatarSelected(picture()));
    await settle();
    // The second flag stays false throughout, unlike during a name save, and the first state has
    // no result.
    expect(states).toEqual([
      new ProfileActorState(true, false, name(''), O.none),
      new ProfileActorState(false, false, name(''), O.some(E.right(unit))),
    ]);
    expect(repository.record.value!.photoURL).toBe(fileAddress('users/u1/avatar'));
  });

  it('ends an avatar change that fails or raises with the failure, the user record untouched', async () => {
    // The first case returns a failure as the result of the upload; the second rejects the
    // promise, and its error must end up as a failure holding the error's text.
    const cases: [(repository: FakeUserRepository) => void, ResponseFailures][] = [
      [
        (repository) => repository.failures.set('uploadAvatar', ResponseFailures.insufficientPermission()),
        ResponseFailures.insufficientPermission(),
      ],
      [
        (repository) =>
          vi.spyOn(repository, 'uploadAvatar').mockRejectedValue(new Error('cannot decode the picture')),
        ResponseFailures.unknowError('Error: cannot decode the picture'),
      ],
    ];
    for (const [fail, failure] of cases) {
      const { bloc, repository } = actor();
      fail(repository);
      // The spy shows that the second step is not even tried once the upload has failed.
      const update = vi.spyOn(repository, 'updateAvatar');
      bloc.add(ProfileActorEvent.onAvatarSelected(picture()));
      await settle();
      expect(bloc.state).toEqual(new ProfileActorState(false, false, name(''), O.some(E.left(failure))));
      expect(update).not.toHaveBeenCalled();
      expect(repository.record.value!.photoURL).toBe(anAppUser('u1').photoURL);
    }
  });
});
