import { enumeration, type MemberOf } from '../../../../domain/core/enumeration';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

/** The two tabs of a garden's detail screen; `gardenObjects` is shown first. */
export const GardenTab = enumeration('GardenTab', ['gardenObjects', 'todayTasks']);
export type GardenTab = MemberOf<typeof GardenTab>;

export const GardenEvent = union('GardenEvent', {
  changeTab: (tab: GardenTab) => ({ tab }),
});
export type GardenEvent = UnionOf<typeof GardenEvent>;

export class GardenState {
  constructor(readonly currentTab: GardenTab) {
    Object.freeze(this);
  }

  toString(): string {
    return `GardenState(currentTab: ${String(this.currentTab)})`;
  }
}

/** The selected tab of a garden's detail screen. */
export class GardenBloc extends Bloc<GardenEvent, GardenState> {
  constructor() {
    super(new GardenState(GardenTab.gardenObjects));
    this.on('changeTab', (event, emit) => emit(new GardenState(event.tab)));
  }
}
