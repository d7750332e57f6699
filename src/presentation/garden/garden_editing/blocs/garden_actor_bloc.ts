/*
 * Turns the editing screen's events into states that hold a working copy of the garden, the
 * progress of an operation and its result. `initial` supplies the copy and the edit events replace
 * single value objects in it without storing anything. Save, code change and member removal go
 * through `runChecked`, which demands a valid copy; deletion and cover change have their own
 * paths. Results stay in the state until the next operation or `resetState` clears them. Handlers
 * read `this.state` again after each wait, so a result is laid over the state of that moment.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { CroppedImage, ResultFuture } from '../../../../domain/core/i_repositories/repository_types';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Unit } from '../../../../domain/core/unit';
import { Garden } from '../../../../domain/garden/entities/garden';
import { GardenAnnouncementVO } from '../../../../domain/garden/entities/vos/garden_announcement_vo';
import { GardenDescriptionVO } from '../../../../domain/garden/entities/vos/garden_description_vo';
import { GardenNameVO } from '../../../../domain/garden/entities/vos/garden_name_vo';
import type { ChangeGardenCodeUseCase } from '../../../../domain/garden/use_cases/change_garden_code_use_case';
import type { DeleteGardenUseCase } from '../../../../domain/garden/use_cases/delete_garden_use_case';
import type { LeaveAGardenUseCase } from '../../../../domain/garden/use_cases/leave_a_garden_use_case';
import type { UpdateGardenInfoUseCase } from '../../../../domain/garden/use_cases/update_garden_info_use_case';
import type { UploadGardenCoverUseCase } from '../../../../domain/garden/use_cases/upload_garden_cover_use_case';
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import {
  COVER_SETTLE_MS,
  coverColorOf,
  networkImagePalette,
  type PaletteOfImage,
} from '../../../common/cover_color';
import { resultOf } from '../../../common/handler_result';
import { union, type UnionOf } from '../../../core/bloc/union';
import { stateRecord } from '../../../core/bloc/state_record';

export const GardenActorEvent = union('GardenActorEvent', {
  // Replaces the whole working copy, so edits made before it are lost; the flags and the result
  // are kept.
  initial: (garden: Garden) => ({ garden }),
  deleteGarden: (garden: Garden) => ({ garden }),
  save: () => ({}),
  nameChanged: (name: string) => ({ name }),
  descriptionChanged: (description: string) => ({ description }),
  annoucementChanged: (announcement: string) => ({ announcement }),
  changeCode: () => ({}),
  coverChanged: (file: CroppedImage) => ({ file }),
  // The id may be another member's or the user's own: leaving and being removed are the same
  // event.
  removeFromGarden: (memberId: string) => ({ memberId }),
  resetState: () => ({}),
});
export type GardenActorEvent = UnionOf<typeof GardenActorEvent>;

interface GardenActorStateFields {
  /** The working copy: the garden given by `initial` with this screen's edits applied. */
  readonly garden: Garden;
  readonly showError: boolean;
  /**
   * True from an operation's first state to its result state.
   */
  readonly isDoing: boolean;
  /** A successful result of the running or last operation ends the editing flow. */
  readonly isDeletion: boolean;
  /**
   * `none` while idle or busy, `some` once an operation has ended, with `Left` for a failure and
   * `Right` for success.
   */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>;
}

/**
 * The function gives the defaults. Until `initial` is handled the working copy is
 * `Garden.empty()`, so that event has to come before any operation.
 */
export class GardenActorState extends stateRecord('GardenActorState', (): GardenActorStateFields => ({
  garden: Garden.empty(),
  showError: true,
  isDoing: false,
  isDeletion: false,
  saveFailureOrSuccessOption: O.none,
})) {
  /** A copy with the given fields changed; `showError` stays true in every state. */
  override copyWith(changes: Partial<GardenActorStateFields>): this {
    // `showError` comes after the spread, so even a caller passing `showError: false` gets true.
    return super.copyWith({ ...changes, showError: true });
  }
}

/**
 * The garden editing screen's state holder: a working copy of the garden with the user's edits,
 * and the garden's operations (save, new cover with its colour, new code, member removal,
 * deletion), each as a busy state followed by a result state.
 */
export class GardenActorBloc extends Bloc<GardenActorEvent, GardenActorState> {
  constructor(
    private readonly deleteGardenUseCase: DeleteGardenUseCase,
    private readonly updateGardenInfoUseCase: UpdateGardenInfoUseCase,
    private readonly uploadGardenCoverUseCase: UploadGardenCoverUseCase,
    private readonly changeGardenCodeUseCase: ChangeGardenCodeUseCase,
    private readonly leaveAGardenUseCase: LeaveAGardenUseCase,
    private readonly paletteOfImage: PaletteOfImage = networkImagePalette,
  ) {
    super(GardenActorState.initial());
    this.on('initial', (event, emit) => emit(this.state.copyWith({ garden: event.garden })));
    // The value object is built from invalid text as well and carries its failure; a name of 51
    // characters is kept in the copy, where the form can show the error and `runChecked` finds it.
    this.on('nameChanged', (event, emit) =>
      emit(this.edited((garden) => garden.copyWith({ name: new GardenNameVO(event.name) }))),
    );
    this.on('descriptionChanged', (event, emit) =>
      emit(
        this.edited((garden) => garden.copyWith({ description: new GardenDescriptionVO(event.description) })),
      ),
    );
    this.on('annoucementChanged', (event, emit) =>
      emit(
        this.edited((garden) =>
          garden.copyWith({ announcement: new GardenAnnouncementVO(event.announcement) }),
        ),
      ),
    );
    this.on('save', (_event, emit) =>
      this.runChecked(emit, false, (garden) => this.updateGardenInfoUseCase.call(garden)),
    );
    this.on('changeCode', (_event, emit) =>
      this.runChecked(emit, false, (garden) => this.changeGardenCodeUseCase.call(garden)),
    );
    // Only the id of the copy is sent, yet the whole copy must be valid. `true` marks the result
    // as one that can end the editing flow, so success has to be checked as well.
    this.on('removeFromGarden', (event, emit) =>
      this.runChecked(emit, true, (garden) => this.leaveAGardenUseCase.call(garden.id, event.memberId)),
    );
    // Works on the event's garden and skips the validity check, so an invalid edit cannot block a
    // deletion. `isDeletion` is also true when the call failed; readers must look for a `Right`
    // result before leaving the screen.
    this.on('deleteGarden', async (event, emit) => {
      emit(this.state.copyWith({ isDoing: true, isDeletion: true, saveFailureOrSuccessOption: O.none }));
      const result = await resultOf(() => this.deleteGardenUseCase.call(event.garden));
      emit(
        this.state.copyWith({ isDoing: false, isDeletion: true, saveFailureOrSuccessOption: O.some(result) }),
      );
    });
    this.on('coverChanged', (event, emit) => this.changeCover(event.file, emit));
    // Leaves the working copy alone: dismissing a result does not discard the user's edits.
    this.on('resetState', (_event, emit) =>
      emit(this.state.copyWith({ isDoing: false, isDeletion: false, saveFailureOrSuccessOption: O.none })),
    );
  }

  /**
   * Applies a change to the latest working copy, so successive edits add up. Flags and result pass
   * through unchanged.
   */
  private edited(change: (garden: Garden) => Garden): GardenActorState {
    return this.state.copyWith({ garden: change(this.state.garden) });
  }

  /**
   * Runs an operation on a valid working copy: a busy state, then the result (a removal ends with
   * `isDeletion` set). An invalid working copy stops it without a result.
   */
  private async runChecked(
    emit: Emitter<GardenActorState>,
    deletionAfter: boolean,
    operation: (garden: Garden) => ResultFuture<Unit>,
  ): Promise<void> {
    // The operation receives this snapshot, while the result state below is built from
    // `this.state` as it is after the wait and so does not bring back an older copy.
    const garden = this.state.garden;
    if (E.isLeft(garden.failureOrUnit())) {
      // Clears what an earlier operation left. When the state is already idle this changes
      // nothing, and listeners see no new state.
      emit(this.state.copyWith({ isDoing: false, isDeletion: false, saveFailureOrSuccessOption: O.none }));
      return;
    }
    emit(this.state.copyWith({ isDoing: true, isDeletion: false, saveFailureOrSuccessOption: O.none }));
    // `resultOf` gives a raised error back as a `Left`, so the busy state is followed by a result
    // even then.
    const result = await resultOf(() => operation(garden));
    emit(
      this.state.copyWith({
        isDoing: false,
        isDeletion: deletionAfter,
        saveFailureOrSuccessOption: O.some(result),
      }),
    );
  }

  /** Uploads the cover, takes the garden's colour from it and stores both. */
  private async changeCover(file: CroppedImage, emit: Emitter<GardenActorState>): Promise<void> {
    // `isDeletion` is not set here or below, so it keeps the value of an earlier operation; after
    // a removal without a reset it remains true.
    emit(this.state.copyWith({ isDoing: true, saveFailureOrSuccessOption: O.none }));
    // Read before the upload, so the file goes to the garden that was being edited when the cover
    // was chosen.
    const gardenId = this.state.garden.id;
    const upload = await resultOf(() => this.uploadGardenCoverUseCase.call(file, gardenId));
    if (E.isLeft(upload)) {
      emit(this.state.copyWith({ isDoing: false, saveFailureOrSuccessOption: O.some(upload) }));
      return;
    }
    const coverPhoto = upload.right;
    // The palette reads the picture from its uploaded address, and that happens after this pause;
    // the screen stays busy meanwhile.
    await new Promise((resolve) => setTimeout(resolve, COVER_SETTLE_MS));
    // A palette that is empty, fails or times out gives `null` here, and the cover is then stored
    // without a colour.
    const coverPhotoColor = await coverColorOf(this.paletteOfImage, coverPhoto);
    // A function rather than a finished garden, as it is applied twice: to the copy being stored
    // and, after that wait, to the copy then in the state. Edits made in between are kept.
    const withCover = (garden: Garden) => garden.copyWith({ coverPhoto, coverPhotoColor });
    // The whole working copy is sent, so edits not yet saved go to the store along with the cover.
    const result = await resultOf(() => this.updateGardenInfoUseCase.call(withCover(this.state.garden)));
    // The copy takes the new cover whatever the result: if storing fails, a later save sends the
    // cover again.
    emit(
      this.state.copyWith({
        garden: withCover(this.state.garden),
        isDoing: false,
        saveFailureOrSuccessOption: O.some(result),
      }),
    );
  }
}
