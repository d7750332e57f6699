import { enumeration, type MemberOf } from '../../../../domain/core/enumeration';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

/** The two tabs of a garden object's detail screen; `gardenObjectInfo` is shown first. */
export const GardenObjectTab = enumeration('GardenObjectTab', ['gardenObjectInfo', 'gardenObjectTimeline']);
export type GardenObjectTab = MemberOf<typeof GardenObjectTab>;

export const GardenObjectEvent = union('GardenObjectEvent', {
  changeTab: (tab: GardenObjectTab) => ({ tab }),
});
export type GardenObjectEvent = UnionOf<typeof GardenObjectEvent>;

export class GardenObjectState {
  constructor(readonly currentTab: GardenObjectTab) {
    Object.freeze(this);
  }

  toString(): string {
    return `GardenObjectState(currentTab: ${String(this.currentTab)})`;
  }
}

/** The selected tab of a garden object's detail screen. */
export class GardenObjectBloc extends Bloc<GardenObjectEvent, GardenObjectState> {
  constructor() {
    super(new GardenObjectState(GardenObjectTab.gardenObjectInfo));
    this.on('changeTab', (event, emit) => emit(new GardenObjectState(event.tab)));
  }
}
