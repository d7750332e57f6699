/*
 * Turns the entry screen's events into states, each a changed copy of the current one. Edits
 * replace a part of the entry and clear the last outcome, while save, delete and photo removal run
 * use cases and report a result or a failure through the same outcome field. A save checks the
 * entry, writes its content, then uploads a picked photo and records its address, stopping at the
 * first step that fails. Apart from the state, the form remembers just the id of an entry it has
 * created, so that a repeated save continues with that entry.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResultFuture } from '../../../domain/core/i_repositories/repository_types';
import type { ResponseFailures } from '../../../domain/core/response_failures';
import { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { TimelineItemEventNameVO } from '../../../domain/timeline/entities/vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from '../../../domain/timeline/entities/vos/timeline_item_note_vo';
import type { CreateTimelineItemUseCase } from '../../../domain/timeline/use_cases/create_timeline_item_use_case';
import type { DeleteTimelineItemImageUseCase } from '../../../domain/timeline/use_cases/delete_timeline_item_image_use_case';
import type { DeleteTimelineItemUseCase } from '../../../domain/timeline/use_cases/delete_timeline_item_use_case';
import type { UpdateTimelineItemContentUseCase } from '../../../domain/timeline/use_cases/update_timeline_item_content_use_case';
import type { UpdateTimelineItemImageUseCase } from '../../../domain/timeline/use_cases/update_timeline_item_image_use_case';
import type { UploadTimelineImageUseCase } from '../../../domain/timeline/use_cases/upload_timeline_image_use_case';
import { readLocalFile } from '../../../platform/local_file';
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { resultOf } from '../../common/handler_result';
import { union, type UnionOf } from '../../core/bloc/union';
import { stateRecord } from '../../core/bloc/state_record';

/**
 * The keys are the names that the bloc's handlers are registered under, so renaming one means
 * changing its handler and its callers too.
 */
export const TimelineFormEvent = union('TimelineFormEvent', {
  /** None to add an entry, the entry to edit otherwise. */
  onInitial: (timelineItemOption: O.Option<TimelineItem>, gardenObjectId: string) => ({
    timelineItemOption,
    gardenObjectId,
  }),
  // Carries the id alone; whoever changes the event also sends the matching name through
  // onEventNameChanged.
  onEventChanged: (eventId: string) => ({ eventId }),
  onEventNameChanged: (eventName: string) => ({ eventName }),
  onLoggedDateChanged: (date: Date) => ({ date }),
  onNoteChanged: (note: string | null) => ({ note }),
  /** The local address of the picked and cropped photo; null clears it. */
  onCoverChanged: (cover: string | null) => ({ cover }),
  // Deletes the stored photo at once, without a save, whereas onCoverChanged with null merely
  // drops a local pick.
  onRemoveCover: () => ({}),
  delete: () => ({}),
  save: () => ({}),
});
export type TimelineFormEvent = UnionOf<typeof TimelineFormEvent>;

interface TimelineFormStateFields {
  /** The entry as the user edits it. */
  readonly timelineItem: TimelineItem;
  /** Local address of the picked and cropped photo, not yet uploaded. */
  readonly localPhoto: string | null;
  /**
   * Set when the form is opened with an entry and not changed by a save, so a form that has just
   * created an entry still counts as adding.
   */
  readonly isEditingMode: boolean;
  /**
   * Set together with the outcome of a deletion, whether it succeeded or failed.
   */
  readonly isDeletion: boolean;
  readonly isDoing: boolean;
  /**
   * Raised when a save is refused because the entry is invalid. Edits leave it raised; a save that
   * starts or an operation that ends lowers it.
   */
  readonly showError: boolean;
  /** The entry's id after a save or photo removal, "" after a deletion. */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, string>>;
}

export class TimelineFormState extends stateRecord('TimelineFormState', (): TimelineFormStateFields => ({
  timelineItem: TimelineItem.empty(),
  localPhoto: null,
  isEditingMode: false,
  isDeletion: false,
  isDoing: false,
  showError: false,
  saveFailureOrSuccessOption: O.none,
})) {}

/** Reads the picture at a local address. */
export type LocalFileReader = (address: string) => Promise<Uint8Array>;

/**
 * The timeline entry screen's state holder: one entry being added or edited, with a photo picked
 * on the device, and the entry's operations (save with the photo's upload, photo removal,
 * deletion), each a busy state followed by one state with the outcome.
 */
export class TimelineFormBloc extends Bloc<TimelineFormEvent, TimelineFormState> {
  /**
   * The id of the entry this form created. A save after a failed photo upload updates that entry
   * instead of creating another one.
   */
  private createdId: string | undefined;

  /**
   * The order of the use cases has to match the dependency list in the feature's registration.
   * That list ends before the reader, which therefore takes its default; tests pass their own.
   */
  constructor(
    private readonly createTimelineItemUseCase: CreateTimelineItemUseCase,
    private readonly uploadTimelineImageUseCase: UploadTimelineImageUseCase,
    private readonly updateTimelineItemImageUseCase: UpdateTimelineItemImageUseCase,
    private readonly updateTimelineItemContentUseCase: UpdateTimelineItemContentUseCase,
    private readonly deleteTimelineItemImageUseCase: DeleteTimelineItemImageUseCase,
    private readonly deleteTimelineItemUseCase: DeleteTimelineItemUseCase,
    private readonly readFile: LocalFileReader = readLocalFile,
  ) {
    super(TimelineFormState.initial());
    this.on('onInitial', (event, emit) => {
      // A given entry keeps its own object id, and the id in the event is used for a new entry
      // alone.
      const given = event.timelineItemOption;
      emit(
        O.isSome(given)
          ? this.state.copyWith({ timelineItem: given.value, isEditingMode: true })
          : this.state.copyWith({
              timelineItem: this.state.timelineItem.copyWith({ gardenObjectId: event.gardenObjectId }),
            }),
      );
    });
    this.on('onEventChanged', (event, emit) => emit(this.edited({ eventId: event.eventId })));
    // An invalid name is accepted here and kept in the value object, so the user can go on typing;
    // the check that refuses it comes with the save.
    this.on('onEventNameChanged', (event, emit) =>
      emit(this.edited({ eventName: new TimelineItemEventNameVO(event.eventName) })),
    );
    // The entry keeps the date as milliseconds since the epoch, not as a Date.
    this.on('onLoggedDateChanged', (event, emit) => emit(this.edited({ loggedDate: event.date.getTime() })));
    this.on('onNoteChanged', (event, emit) =>
      emit(this.edited({ note: new TimelineItemNoteVO(event.note) })),
    );
    // The picked photo belongs to the form and not to the entry, so this does not go through the
    // shared edit helper, but it clears the last outcome in the same way.
    this.on('onCoverChanged', (event, emit) =>
      emit(this.state.copyWith({ localPhoto: event.cover, saveFailureOrSuccessOption: O.none })),
    );
    this.on('onRemoveCover', (_event, emit) => this.removeCover(emit));
    this.on('delete', async (_event, emit) => {
      emit(this.state.copyWith({ isDoing: true, showError: false, saveFailureOrSuccessOption: O.none }));
      const item = this.state.timelineItem;
      // The wrapper turns a thrown error into a failure result, so the closing state is still
      // emitted and the form does not stay busy.
      const result = await resultOf(
        () => this.deleteTimelineItemUseCase.call(item),
        'deleteTimelineItem error => ',
      );
      // The deletion mark and the outcome travel in one state because the screen reads both when
      // the outcome arrives, and closes an edited entry only if the mark is set.
      emit(
        this.state.copyWith({
          isDeletion: true,
          isDoing: false,
          showError: false,
          saveFailureOrSuccessOption: O.some(E.map(() => '')(result)),
        }),
      );
    });
    this.on('save', (_event, emit) => this.save(emit));
  }

  /**
   * Builds the state after an edit. Clearing the outcome keeps an old result from being carried
   * along, while the flags and the picked photo stay as they are.
   */
  private edited(changes: Parameters<TimelineItem['copyWith']>[0]): TimelineFormState {
    return this.state.copyWith({
      timelineItem: this.state.timelineItem.copyWith(changes),
      saveFailureOrSuccessOption: O.none,
    });
  }

  /**
   * Closes an operation without touching the entry or the picked photo, so the user can try again
   * after a failure with everything still in place.
   */
  private finished(emit: Emitter<TimelineFormState>, outcome: E.Either<ResponseFailures, string>): void {
    emit(
      this.state.copyWith({ isDoing: false, showError: false, saveFailureOrSuccessOption: O.some(outcome) }),
    );
  }

  private async removeCover(emit: Emitter<TimelineFormState>): Promise<void> {
    emit(this.state.copyWith({ isDoing: true, saveFailureOrSuccessOption: O.none }));
    const item = this.state.timelineItem;
    // Just the first photo is removed, and an empty string stands in when the entry has none.
    const result = await resultOf(
      () => this.deleteTimelineItemImageUseCase.call(item.gardenObjectId, item.photos[0] ?? '', item.id),
      'deleteTimelineItemImage error => ',
    );
    // After a success the photo must also leave the entry held here, or the screen would go on
    // showing it. The current state is copied rather than the earlier item, so edits made during
    // the wait are kept.
    if (E.isRight(result)) {
      emit(
        this.state.copyWith({
          timelineItem: this.state.timelineItem.copyWith({ photos: [] }),
          isDoing: false,
          showError: false,
          saveFailureOrSuccessOption: O.some(result),
        }),
      );
    } else {
      this.finished(emit, result);
    }
  }

  private async save(emit: Emitter<TimelineFormState>): Promise<void> {
    // The same object is checked and then written, so an edit arriving during the write cannot
    // slip unchecked values into it.
    const item = this.state.timelineItem;
    if (E.isLeft(item.failureOrUnit())) {
      emit(this.state.copyWith({ isDoing: false, showError: true, saveFailureOrSuccessOption: O.none }));
      return;
    }
    emit(this.state.copyWith({ isDoing: true, showError: false, saveFailureOrSuccessOption: O.none }));
    const saved = await resultOf(() => this.saveContent(item), 'saveTimelineItem error => ');
    const localPhoto = this.state.localPhoto;
    // Without a picked photo the content result is the result of the whole save, and a failed
    // write must not be followed by an upload.
    if (localPhoto === null || E.isLeft(saved)) {
      this.finished(emit, saved);
      return;
    }
    const id = saved.right;
    const gardenObjectId = this.state.timelineItem.gardenObjectId;
    // The file is read inside the wrapped function, so an unreadable photo ends the save with a
    // failure just as a failed upload does.
    const uploaded = await resultOf(
      async () => this.uploadTimelineImageUseCase.call(gardenObjectId, await this.readFile(localPhoto), id),
      'uploadTimelineImage error => ',
    );
    // The entry already exists at this point. Its id is still remembered, so the next save updates
    // it and tries the upload again.
    if (E.isLeft(uploaded)) {
      this.finished(emit, uploaded);
      return;
    }
    this.finished(
      emit,
      await resultOf(() => this.updateTimelineItemImageUseCase.call(gardenObjectId, uploaded.right, id)),
    );
  }

  /** Writes the entry's content: an update of the edited (or already created) entry, else a new entry. */
  private async saveContent(item: TimelineItem): ResultFuture<string> {
    // Editing t1 gives "t1". A first save of a new entry gives undefined and leads to a create; if
    // that returns "timeline-1", the next save finds this id and updates instead.
    const existingId = this.state.isEditingMode ? item.id : this.createdId;
    if (existingId === undefined) {
      const created = await this.createTimelineItemUseCase.call(item);
      // Remembered after a success only, so that a failed create is tried again as a create.
      if (E.isRight(created)) this.createdId = created.right;
      return created;
    }
    // The value objects can be unwrapped here because save has already turned away an entry with
    // an invalid name or note. Photos are left out, as they are written in a later step.
    return this.updateTimelineItemContentUseCase.call({
      eventId: item.eventId,
      eventName: item.eventName.getOrCrash(),
      gardenObjectId: item.gardenObjectId,
      loggedDate: item.loggedDate,
      note: item.note.getOrCrash(),
      timelineItemId: existingId,
    });
  }
}
