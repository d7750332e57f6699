import * as O from 'fp-ts/Option';
import type * as E from 'fp-ts/Either';
import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Unit } from '../../../../domain/core/unit';
import type { Plant } from '../../../../domain/plant/entities/plant';
import type { AddPlantToWishlistUseCase } from '../../../../domain/plant/use_cases/add_plant_to_wishlist_use_case';
import type { RemovePlantToWishlistUseCase } from '../../../../domain/plant/use_cases/remove_plant_to_wishlist_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';
import { recordText } from '../../../core/bloc/field_text';
import { resultOf } from '../../../common/handler_result';

export const PlantActorEvent = union('PlantActorEvent', {
  addToWishlist: (plant: Plant) => ({ plant }),
  removeFromWishlist: (plant: Plant) => ({ plant }),
});
export type PlantActorEvent = UnionOf<typeof PlantActorEvent>;

export class PlantActorState {
  constructor(
    readonly isDoing: boolean,
    /** The result of the last finished request; none while none has finished or one runs. */
    readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>,
  ) {
    Object.freeze(this);
  }

  static empty(): PlantActorState {
    return new PlantActorState(false, O.none);
  }

  toString(): string {
    return recordText('PlantActorState', this);
  }
}

/** A priority request for a plant, or its cancelling; every request ends with a result. */
export class PlantActorBloc extends Bloc<PlantActorEvent, PlantActorState> {
  constructor(
    private readonly addPlantToWishlistUseCase: AddPlantToWishlistUseCase,
    private readonly removePlantToWishlistUseCase: RemovePlantToWishlistUseCase,
  ) {
    super(PlantActorState.empty());
    this.on('addToWishlist', (event, emit) =>
      this.request(emit, () => this.addPlantToWishlistUseCase.call(event.plant.id)),
    );
    this.on('removeFromWishlist', (event, emit) =>
      this.request(emit, () => this.removePlantToWishlistUseCase.call(event.plant.id)),
    );
  }

  /** Busy, then the result; a use case that raises (no cached user record) ends as its failure. */
  private async request(
    emit: (state: PlantActorState) => void,
    call: () => Promise<E.Either<ResponseFailures, Unit>>,
  ): Promise<void> {
    emit(new PlantActorState(true, O.none));
    const result = await resultOf(call, 'PlantActorBloc error => ');
    emit(new PlantActorState(false, O.some(result)));
  }
}
