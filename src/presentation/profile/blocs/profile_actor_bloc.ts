/*
 * Turns the profile screen's events into states for editing the display name and replacing the
 * avatar. Both slow actions follow the same path: emit a busy state, run the work inside
 * `resultOf`, then emit an idle state carrying the outcome as an Either. They end in the same
 * private method, which writes one field of the user record. Typing, loading and resetting only
 * copy the current state with a few fields changed.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { CroppedImage } from '../../../domain/core/i_repositories/repository_types';
import type { ResponseFailures } from '../../../domain/core/response_failures';
import { unit, type Unit } from '../../../domain/core/unit';
import type { AppUser } from '../../../domain/user/entities/app_user';
import { AppUserFields } from '../../../domain/user/entities/app_user_fields';
import { DisplayNameVO } from '../../../domain/user/entities/vos/display_name_vo';
import type { UpdateUserInfoUseCase } from '../../../domain/user/use_cases/update_user_info_use_case';
import type { UploadUserAvatarUseCase } from '../../../domain/user/use_cases/upload_user_avatar_use_case';
import { recordText } from '../../core/bloc/field_text';
import { resultOf } from '../../common/handler_result';
import { Bloc } from '../../core/bloc/bloc';
import { union, type UnionOf } from '../../core/bloc/union';

export const ProfileActorEvent = union('ProfileActorEvent', {
  initial: (appUser: AppUser) => ({ appUser }),
  onDisplayNameChanged: (name: string) => ({ name }),
  onAvatarSelected: (file: CroppedImage) => ({ file }),
  save: () => ({}),
  resetState: () => ({}),
});
export type ProfileActorEvent = UnionOf<typeof ProfileActorEvent>;

export class ProfileActorState {
  constructor(
    readonly isDoing: boolean,
    /** True while a name save is under way. */
    readonly showError: boolean,
    readonly displayName: DisplayNameVO,
    readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>,
  ) {
    Object.freeze(this);
  }

  static empty(): ProfileActorState {
    return new ProfileActorState(false, false, DisplayNameVO.empty(), O.none);
  }

  /**
   * A field left out of `changes` keeps its value, but one given as undefined overwrites it. To
   * clear the result, pass `O.none`.
   */
  copyWith(changes: Partial<Omit<ProfileActorState, 'copyWith' | 'toString'>>): ProfileActorState {
    // The spread yields a plain object without the class's methods, so the constructor is called
    // again to get a real, frozen state.
    const next = { ...this, ...changes };
    return new ProfileActorState(
      next.isDoing,
      next.showError,
      next.displayName,
      next.saveFailureOrSuccessOption,
    );
  }

  toString(): string {
    return recordText('ProfileActorState', this);
  }
}

/**
 * One visit of the profile screen: the display name being edited and its save, and the avatar
 * change (upload, then the new address in the user record). A raised error of either ends as an
 * `unknowError` result, so the busy state always ends.
 */
export class ProfileActorBloc extends Bloc<ProfileActorEvent, ProfileActorState> {
  constructor(
    private readonly updateUserInfoUseCase: UpdateUserInfoUseCase,
    private readonly uploadUserAvatarUseCase: UploadUserAvatarUseCase,
  ) {
    super(ProfileActorState.empty());
    // Only the name is taken from the user; the flags and any earlier result stay as they are.
    this.on('initial', (event, emit) =>
      emit(this.state.copyWith({ displayName: event.appUser.displayName })),
    );
    this.on('onDisplayNameChanged', (event, emit) =>
      emit(this.state.copyWith({ displayName: new DisplayNameVO(event.name) })),
    );
    this.on('onAvatarSelected', async (event, emit) => {
      // The earlier result is cleared at once, so a listener cannot take an old outcome for that
      // of this upload.
      emit(this.state.copyWith({ isDoing: true, showError: false, saveFailureOrSuccessOption: O.none }));
      const result = await resultOf(async () => {
        const uploaded = await this.uploadUserAvatarUseCase.call(event.file);
        // A failed upload ends here with its own failure, and the user record is not written.
        if (E.isLeft(uploaded)) return uploaded;
        return this.update(AppUserFields.avatar, uploaded.right);
      }, 'uploadAvatar => ');
      // `this.state` is read again after the await, so a name emitted while the upload ran is kept
      // instead of being set back.
      emit(
        this.state.copyWith({ isDoing: false, showError: false, saveFailureOrSuccessOption: O.some(result) }),
      );
    });
    this.on('save', async (_event, emit) => {
      // Unlike the avatar change, this leaves an earlier result in place until the new one
      // arrives.
      emit(this.state.copyWith({ isDoing: true, showError: true }));
      // Read once before the await, so the save sends the name as it stood when it began, whatever
      // is typed later.
      const name = this.state.displayName.getOrCrash();
      const result = await resultOf(() => this.update(AppUserFields.name, name), 'updateName => ');
      emit(
        this.state.copyWith({ isDoing: false, showError: false, saveFailureOrSuccessOption: O.some(result) }),
      );
    });
    // Clears the outcome once it has been dealt with; the display name is kept.
    this.on('resetState', (_event, emit) =>
      emit(this.state.copyWith({ isDoing: false, showError: false, saveFailureOrSuccessOption: O.none })),
    );
  }

  private async update(field: AppUserFields, value: string): Promise<E.Either<ResponseFailures, Unit>> {
    const result = await this.updateUserInfoUseCase.call(field, value);
    // Replaces whatever a success carries by `unit` and passes a failure through unchanged, so
    // both actions give the type the state stores.
    return E.map(() => unit)(result);
  }
}
