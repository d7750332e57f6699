/*
 * Keeps the editable copy of one garden object in a state and turns events into use case calls.
 * Edit events replace single fields of the state through `copyWith` and reach no use case.
 * Operation events read the ids they need from that state, emit a busy state, wait for the use
 * case through `resultOf`, and put the outcome in `saveFailureOrSuccessOption`. `initial` has to
 * come first, because it supplies the object id that the operations send. `isDeletion` lets a
 * listener tell a result of deleting or moving from a result that leaves the object on the screen.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { CroppedImage } from '../../../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Unit } from '../../../../domain/core/unit';
import { firstFailure } from '../../../../domain/core/value_object';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import { QuarantineInfo } from '../../../../domain/garden_object/entities/quarantine_info';
import { GardenObjectNameVO } from '../../../../domain/garden_object/entities/vos/garden_object_name_vo';
import { GardenObjectNoteVO } from '../../../../domain/garden_object/entities/vos/garden_object_note_vo';
import { QuarantineEndDateVO } from '../../../../domain/garden_object/entities/vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from '../../../../domain/garden_object/entities/vos/quarantine_reason_vo';
import type { DeleteGardenObjectsUseCase } from '../../../../domain/garden_object/use_cases/delete_garden_objects_use_case';
import type { MoveGOToAnotherGardenUseCase } from '../../../../domain/garden_object/use_cases/move_go_to_another_garden_use_case';
import type { UpdateGardenObjectCoverUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_cover_use_case';
import type { UpdateGardenObjectGeneralInfoUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_general_info_use_case';
import type { UpdateGardenObjectQuarantineInfoUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_quarantine_info_use_case';
import type { UploadGardenObjectCoverUseCase } from '../../../../domain/garden_object/use_cases/upload_garden_object_cover_use_case';
import {
  COVER_SETTLE_MS,
  coverColorOf,
  networkImagePalette,
  type PaletteOfImage,
} from '../../../common/cover_color';
import { resultOf } from '../../../common/handler_result';
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { stateRecord } from '../../../core/bloc/state_record';
import { union, type UnionOf } from '../../../core/bloc/union';
import { DateTimeX, IntX } from '../../../core/extensions/date_time_x';

/**
 * Each key is the name under which the bloc's constructor registers a handler with `on`. The save,
 * delete and move events carry no data: their handlers take what they need from the state at the
 * moment they run.
 */
export const GardenObjectActorEvent = union('GardenObjectActorEvent', {
  initial: (gardenObject: GardenObject) => ({ gardenObject }),
  nameChanged: (name: string) => ({ name }),
  growingDateChanged: (growingDate: Date) => ({ growingDate }),
  archiveDateChanged: (archiveDate: Date) => ({ archiveDate }),
  noteChanged: (note: string) => ({ note }),
  quarantineReasonChanged: (reason: string) => ({ reason }),
  quarantineEndDateChanged: (endDate: Date) => ({ endDate }),
  uploadCoverPhoto: (file: CroppedImage) => ({ file }),
  destGardenSelected: (destGardenId: string) => ({ destGardenId }),
  saveGeneralInfo: () => ({}),
  saveQuarantineInfo: () => ({}),
  deleteQuarantineInfo: () => ({}),
  delete: () => ({}),
  moveToAnotherGarden: () => ({}),
  resetState: () => ({}),
});
export type GardenObjectActorEvent = UnionOf<typeof GardenObjectActorEvent>;

interface Fields {
  /** The object's current garden. */
  readonly gardenId: string;
  /** The object's id; every save addresses this object. */
  readonly gardenObjectId: string;
  /**
   * Can hold an invalid name while the user types; `saveGeneralInfo` checks it before calling
   * `getOrCrash`.
   */
  readonly name: GardenObjectNameVO;
  readonly growingDate: Date;
  /** None: the object is not archived. */
  readonly archiveDate: Date | null;
  readonly note: GardenObjectNoteVO;
  /**
   * Null means no quarantine. The first edit of a reason or end date replaces null with a new
   * quarantine, and saving null lifts the stored one.
   */
  readonly quarantineInfo: QuarantineInfo | null;
  /** The garden picked in the move dialog. */
  readonly destGardenId: string | null;
  /**
   * Callers cannot turn this off, since `copyWith` overrides whatever they pass.
   */
  readonly showError: boolean;
  /**
   * True from the start of an operation until its result is emitted.
   */
  readonly isDoing: boolean;
  /** The running or finished operation takes the object off this screen (delete, move). */
  readonly isDeletion: boolean;
  /**
   * None while an operation runs or after a reset, Some once one has ended, with the failure on
   * the left. Field edits don't touch it, so an earlier result stays until the next operation or
   * `resetState`.
   */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>;
}

/**
 * The defaults come from a function, so the growing date is the time at which that function runs.
 * They matter only until `initial` copies a real object into the state.
 */
export class GardenObjectActorState extends stateRecord('GardenObjectActorState', (): Fields => ({
  gardenId: '',
  gardenObjectId: '',
  name: GardenObjectNameVO.empty(),
  growingDate: new Date(),
  archiveDate: null,
  note: new GardenObjectNoteVO(''),
  quarantineInfo: null,
  destGardenId: null,
  showError: true,
  isDoing: false,
  isDeletion: false,
  saveFailureOrSuccessOption: O.none,
})) {
  /** A copy with the given fields changed; `showError` stays true in every state. */
  override copyWith(changes: Partial<Fields>): this {
    // `showError` must follow the spread to win: `copyWith({ showError: false })` still yields
    // true.
    return super.copyWith({ ...changes, showError: true });
  }
}

/**
 * Success carries no data, so a listener that needs the new values reads them from the state.
 */
type Result = E.Either<ResponseFailures, Unit>;

/**
 * Sets all three fields together, so starting an operation also drops the previous result and the
 * deletion mark left by an earlier delete or move.
 */
const busy = { isDoing: true, isDeletion: false, saveFailureOrSuccessOption: O.none } as const;
/**
 * Ends in no result at all; used for a reset and for a save refused because of invalid input.
 */
const idle = { isDoing: false, isDeletion: false, saveFailureOrSuccessOption: O.none } as const;
/**
 * For results that leave the object on the screen. Delete and a completed move build their own
 * final state, because they need `isDeletion` true.
 */
const done = (result: Result) =>
  ({ isDoing: false, isDeletion: false, saveFailureOrSuccessOption: O.some(result) }) as const;

/**
 * The state holder through which the detail screen changes one garden object: the edited general
 * information and quarantine, and the operations (save, cover change, deletion, move), each a busy
 * state followed by its result. Every step that raises instead of answering ends with a failure
 * result, so the busy state never stays.
 */
export class GardenObjectActorBloc extends Bloc<GardenObjectActorEvent, GardenObjectActorState> {
  /**
   * Registers a handler for each event. The palette source is a parameter with a default, so a
   * caller can replace the network lookup.
   */
  constructor(
    private readonly deleteGardenObjectsUseCase: DeleteGardenObjectsUseCase,
    private readonly uploadGardenObjectCoverUseCase: UploadGardenObjectCoverUseCase,
    private readonly updateGardenObjectGeneralInfoUseCase: UpdateGardenObjectGeneralInfoUseCase,
    private readonly updateGardenObjectQuarantineInfoUseCase: UpdateGardenObjectQuarantineInfoUseCase,
    private readonly updateGardenObjectCoverUseCase: UpdateGardenObjectCoverUseCase,
    private readonly moveGOToAnotherGardenUseCase: MoveGOToAnotherGardenUseCase,
    private readonly paletteOfImage: PaletteOfImage = networkImagePalette,
  ) {
    super(GardenObjectActorState.initial());
    // Copies the object's fields and converts its numeric dates to `Date`. The null test on the
    // archive date is explicit, so a timestamp of 0 would still become a date. The chosen
    // destination garden, the flags and the last result are left as they were.
    this.on('initial', ({ gardenObject }, emit) =>
      emit(
        this.state.copyWith({
          gardenId: gardenObject.gardenId,
          gardenObjectId: gardenObject.id,
          name: gardenObject.name,
          growingDate: IntX.toDateTime(gardenObject.growingDate),
          archiveDate: gardenObject.archiveDate === null ? null : IntX.toDateTime(gardenObject.archiveDate),
          note: gardenObject.note,
          quarantineInfo: gardenObject.quarantine,
        }),
      ),
    );
    // An invalid name is stored as well; it is refused only when saving.
    this.on('nameChanged', (event, emit) =>
      emit(this.state.copyWith({ name: new GardenObjectNameVO(event.name) })),
    );
    this.on('growingDateChanged', (event, emit) =>
      emit(this.state.copyWith({ growingDate: event.growingDate })),
    );
    // A date before the growing date clears the archive date: that is how it is removed.
    this.on('archiveDateChanged', (event, emit) =>
      emit(
        this.state.copyWith({
          archiveDate:
            event.archiveDate.getTime() < this.state.growingDate.getTime() ? null : event.archiveDate,
        }),
      ),
    );
    this.on('noteChanged', (event, emit) =>
      emit(this.state.copyWith({ note: new GardenObjectNoteVO(event.note) })),
    );
    // Changing the reason keeps the end date already in the state, or the default end date if no
    // quarantine existed.
    this.on('quarantineReasonChanged', (event, emit) =>
      emit(
        this.state.copyWith({
          quarantineInfo: this.editedQuarantine().copyWith({ reason: new QuarantineReasonVO(event.reason) }),
        }),
      ),
    );
    // The picked date passes through `DateTimeX.atEnd` and is stored as milliseconds; the reason
    // is kept.
    this.on('quarantineEndDateChanged', (event, emit) =>
      emit(
        this.state.copyWith({
          quarantineInfo: this.editedQuarantine().copyWith({
            endDate: new QuarantineEndDateVO(DateTimeX.atEnd(event.endDate).getTime()),
          }),
        }),
      ),
    );
    // Only remembers the choice; nothing moves until `moveToAnotherGarden` arrives.
    this.on('destGardenSelected', (event, emit) =>
      emit(this.state.copyWith({ destGardenId: event.destGardenId })),
    );
    this.on('uploadCoverPhoto', (event, emit) => this.uploadCover(event.file, emit));
    this.on('saveGeneralInfo', async (_event, emit) => {
      const { name, note } = this.state;
      // One invalid field is enough to stop: the use case isn't called and the state goes to idle
      // without a result.
      if (E.isLeft(firstFailure<string | null>(name.failureOrUnit(), note.failureOrUnit()))) {
        emit(this.state.copyWith(idle));
        return;
      }
      emit(this.state.copyWith(busy));
      // Read before the wait, so an edit made while the save is running doesn't alter what is
      // sent.
      const { archiveDate, gardenObjectId, growingDate } = this.state;
      // `getOrCrash` runs inside the callback, after both fields were checked. Dates go out as
      // milliseconds, and a missing archive date is sent as null rather than undefined.
      const result = await resultOf(() =>
        this.updateGardenObjectGeneralInfoUseCase.call({
          archiveDate: archiveDate?.getTime() ?? null,
          gardenObjectId,
          growingDate: growingDate.getTime(),
          name: name.getOrCrash(),
          note: note.getOrCrash(),
        }),
      );
      // Copies from the state as it is after the wait, so edits made meanwhile survive.
      emit(this.state.copyWith(done(result)));
    });
    this.on('saveQuarantineInfo', async (_event, emit) => {
      const quarantineInfo = this.state.quarantineInfo;
      // Null skips the check, because saving without a quarantine is a valid request to lift it.
      if (quarantineInfo !== null && E.isLeft(quarantineInfo.failureOrUnit())) {
        emit(this.state.copyWith(idle));
        return;
      }
      await this.writeQuarantine(quarantineInfo, emit);
    });
    this.on('deleteQuarantineInfo', async (_event, emit) => {
      // Removes the quarantine from the state before the write is answered; the outcome of the
      // write arrives later as the result.
      emit(this.state.copyWith({ quarantineInfo: null }));
      await this.writeQuarantine(null, emit);
    });
    this.on('delete', async (_event, emit) => {
      // Unlike `busy`, this marks the deletion from the first state on.
      emit(this.state.copyWith({ isDoing: true, isDeletion: true, saveFailureOrSuccessOption: O.none }));
      const gardenObjectId = this.state.gardenObjectId;
      const result = await resultOf(() => this.deleteGardenObjectsUseCase.call(gardenObjectId));
      // `isDeletion` is true for a failed deletion too, so a listener must check the result's side
      // before treating the object as gone.
      emit(
        this.state.copyWith({ isDoing: false, isDeletion: true, saveFailureOrSuccessOption: O.some(result) }),
      );
    });
    this.on('moveToAnotherGarden', async (_event, emit) => {
      const { destGardenId, gardenObjectId } = this.state;
      // With no garden picked, the failure is emitted at once, without a busy state and with
      // `isDeletion` false.
      if (destGardenId === null) {
        emit(this.state.copyWith(done(E.left(ResponseFailures.unknowError('Garden not selected')))));
        return;
      }
      // During a move `isDeletion` is still false; it turns true only together with the result
      // below.
      emit(this.state.copyWith(busy));
      const result = await resultOf(() =>
        this.moveGOToAnotherGardenUseCase.call({ gardenId: destGardenId, gardenObjectId }),
      );
      emit(
        this.state.copyWith({ isDoing: false, isDeletion: true, saveFailureOrSuccessOption: O.some(result) }),
      );
    });
    // Clears the flags and the result but keeps the edited fields and the chosen garden.
    this.on('resetState', (_event, emit) => emit(this.state.copyWith(idle)));
  }

  /** The quarantine being edited, or a new one (no reason yet, ending in 24 hours). */
  private editedQuarantine(): QuarantineInfo {
    // Emits nothing itself; a new quarantine enters the state only through the calling handler's
    // `copyWith`.
    return this.state.quarantineInfo ?? QuarantineInfo.empty();
  }

  /** Records the quarantine, or lifts it when none is given. */
  private async writeQuarantine(
    quarantineInfo: QuarantineInfo | null,
    emit: Emitter<GardenObjectActorState>,
  ): Promise<void> {
    // Shared by saving and deleting, so both show the same busy and result states.
    emit(this.state.copyWith(busy));
    const gardenObjectId = this.state.gardenObjectId;
    const result = await resultOf(() =>
      this.updateGardenObjectQuarantineInfoUseCase.call({ gardenObjectId, quarantineInfo }),
    );
    emit(this.state.copyWith(done(result)));
  }

  /** Uploads the cover, takes the object's colour from it and records both. */
  private async uploadCover(file: CroppedImage, emit: Emitter<GardenObjectActorState>): Promise<void> {
    emit(this.state.copyWith(busy));
    // Fixed before the waits, so the upload and the later record address the same object.
    const gardenObjectId = this.state.gardenObjectId;
    const upload = await resultOf(() => this.uploadGardenObjectCoverUseCase.call(file, gardenObjectId));
    // A failed upload becomes the result as it is, and no cover is recorded.
    if (E.isLeft(upload)) {
      emit(this.state.copyWith(done(upload)));
      return;
    }
    const coverPhoto = upload.right;
    // The state stays busy through this pause, which must end before the colour is read from the
    // uploaded image.
    await new Promise((resolve) => setTimeout(resolve, COVER_SETTLE_MS));
    const coverPhotoColor = await coverColorOf(this.paletteOfImage, coverPhoto);
    // Photo and colour go out in one call, so the record is written only once both are known.
    const result = await resultOf(() =>
      this.updateGardenObjectCoverUseCase.call({ coverPhoto, coverPhotoColor, gardenObjectId }),
    );
    emit(this.state.copyWith(done(result)));
  }
}
