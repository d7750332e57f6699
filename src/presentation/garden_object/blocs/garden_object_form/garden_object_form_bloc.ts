import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../../../../domain/garden_object/entities/vos/garden_object_name_vo';
import type { CreateGardenObjectsUseCase } from '../../../../domain/garden_object/use_cases/create_garden_objects_use_case';
import { resultOf } from '../../../common/handler_result';
import { Bloc } from '../../../core/bloc/bloc';
import { stateRecord } from '../../../core/bloc/state_record';
import { union, type UnionOf } from '../../../core/bloc/union';

export const GardenObjectFormEvent = union('GardenObjectFormEvent', {
  initial: (gardenId: string) => ({ gardenId }),
  nameChanged: (name: string) => ({ name }),
  growingDateChanged: (growingDate: Date) => ({ growingDate }),
  save: () => ({}),
});
export type GardenObjectFormEvent = UnionOf<typeof GardenObjectFormEvent>;

interface Fields {
  /** The garden that receives the object. */
  readonly gardenId: string;
  readonly isSaving: boolean;
  /** The name's message is shown (from the first save on). */
  readonly showError: boolean;
  /** The object being composed: its garden, name and growing date. */
  readonly gardenObject: GardenObject;
  /** The result of the last save: the created object on success. */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, GardenObject>>;
}

export class GardenObjectFormState extends stateRecord('GardenObjectFormState', (): Fields => ({
  gardenId: '',
  isSaving: false,
  showError: false,
  gardenObject: GardenObject.empty(),
  saveFailureOrSuccessOption: O.none,
})) {}

/** The new-object form: a name and a growing date, then the creation. */
export class GardenObjectFormBloc extends Bloc<GardenObjectFormEvent, GardenObjectFormState> {
  constructor(private readonly createGardenObjectsUseCase: CreateGardenObjectsUseCase) {
    super(GardenObjectFormState.initial());
    this.on('initial', ({ gardenId }, emit) =>
      emit(this.state.copyWith({ gardenId, gardenObject: this.state.gardenObject.copyWith({ gardenId }) })),
    );
    this.on('nameChanged', (event, emit) =>
      emit(
        this.state.copyWith({
          gardenObject: this.state.gardenObject.copyWith({ name: new GardenObjectNameVO(event.name) }),
        }),
      ),
    );
    this.on('growingDateChanged', (event, emit) =>
      emit(
        this.state.copyWith({
          gardenObject: this.state.gardenObject.copyWith({ growingDate: event.growingDate.getTime() }),
        }),
      ),
    );
    this.on('save', async (_event, emit) => {
      const gardenObject = this.state.gardenObject;
      if (E.isLeft(gardenObject.failureOrUnit())) {
        emit(this.state.copyWith({ isSaving: false, showError: true, saveFailureOrSuccessOption: O.none }));
        return;
      }
      emit(this.state.copyWith({ isSaving: true, showError: true, saveFailureOrSuccessOption: O.none }));
      // No cached user record raises instead of answering: it becomes the permission failure.
      const result = await resultOf(() => this.createGardenObjectsUseCase.call(gardenObject));
      emit(
        this.state.copyWith({ isSaving: false, showError: true, saveFailureOrSuccessOption: O.some(result) }),
      );
    });
  }
}
