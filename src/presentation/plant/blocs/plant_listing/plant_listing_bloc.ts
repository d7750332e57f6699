import type { Plant } from '../../../../domain/plant/entities/plant';
import { PlantType } from '../../../../domain/plant/entities/plant_type';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';
import { recordText } from '../../../core/bloc/field_text';

/** The plant types the library offers, in this order. */
export const offeredPlantTypes: readonly PlantType[] = PlantType.values.slice(0, 5);

export const PlantListingEvent = union('PlantListingEvent', {
  onPlantTypeChanged: (plantType: PlantType) => ({ plantType }),
});
export type PlantListingEvent = UnionOf<typeof PlantListingEvent>;

export class PlantListingState {
  constructor(readonly plantType: PlantType) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PlantListingState && other.plantType === this.plantType;
  }

  toString(): string {
    return recordText('PlantListingState', this);
  }
}

/** The plant type the library shows; each visit starts with leaf vegetables. */
export class PlantListingBloc extends Bloc<PlantListingEvent, PlantListingState> {
  constructor() {
    super(new PlantListingState(PlantType.leafVegetables));
    this.on('onPlantTypeChanged', (event, emit) => emit(new PlantListingState(event.plantType)));
  }
}

/** The plants tagged with the type's value name (exactly as spelt), in the delivered order. */
export function plantsOfType(plants: readonly Plant[], plantType: PlantType): readonly Plant[] {
  return plants.filter((plant) => plant.typeTags.includes(plantType.name));
}
