/*
 * Keeps the garden being composed and turns name edits and save requests into new form states. A
 * name edit rebuilds the garden around a new value object and drops the previous result. A save
 * validates that garden first; only a valid one reaches the creation use case, whose Either is
 * stored in the state for the screen to react to.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResponseFailures } from '../../../../../domain/core/response_failures';
import { Garden } from '../../../../../domain/garden/entities/garden';
import { GardenNameVO } from '../../../../../domain/garden/entities/vos/garden_name_vo';
import type { CreateGardenUseCase } from '../../../../../domain/garden/use_cases/create_garden_use_case';
import { Bloc } from '../../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../../core/bloc/union';
import { stateRecord } from '../../../../core/bloc/state_record';
import { resultOf } from '../../../../common/handler_result';

export const GardenFormEvent = union('GardenFormEvent', {
  nameChanged: (name: string) => ({ name }),
  save: () => ({}),
});
export type GardenFormEvent = UnionOf<typeof GardenFormEvent>;

interface GardenFormStateFields {
  readonly isSaving: boolean;
  /** Value failures are shown under the field (from the first save attempt on). */
  readonly showError: boolean;
  /** The garden being composed; only its name is edited. */
  readonly garden: Garden;
  /** The result of the last creation: the created garden on success. */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Garden>>;
}

export class GardenFormState extends stateRecord('GardenFormState', (): GardenFormStateFields => ({
  isSaving: false,
  showError: false,
  garden: Garden.empty(),
  saveFailureOrSuccessOption: O.none,
})) {}

/** The new-garden form: a name, then the creation. */
export class GardenFormBloc extends Bloc<GardenFormEvent, GardenFormState> {
  constructor(private readonly createGardenUseCase: CreateGardenUseCase) {
    super(GardenFormState.initial());
    this.on('nameChanged', (event, emit) =>
      emit(
        this.state.copyWith({
          garden: this.state.garden.copyWith({ name: new GardenNameVO(event.name) }),
          saveFailureOrSuccessOption: O.none,
        }),
      ),
    );
    this.on('save', async (_event, emit) => {
      // An invalid garden ends the save here: its errors become visible and the use case is not
      // called.
      if (E.isLeft(this.state.garden.failureOrUnit())) {
        emit(this.state.copyWith({ isSaving: false, showError: true, saveFailureOrSuccessOption: O.none }));
        return;
      }
      // Clearing the old result along with raising isSaving means a second attempt that fails in
      // the same way still passes through none before the new result arrives.
      emit(this.state.copyWith({ isSaving: true, showError: true, saveFailureOrSuccessOption: O.none }));
      // Taken before the await, so the creation gets the garden just validated. The state is read
      // afresh afterwards, which keeps whatever else changed in it meanwhile.
      const garden = this.state.garden;
      const result = await resultOf(() => this.createGardenUseCase.call(garden));
      emit(
        this.state.copyWith({ isSaving: false, showError: true, saveFailureOrSuccessOption: O.some(result) }),
      );
    });
  }
}
