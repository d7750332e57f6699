import { enumeration, type MemberOf } from '../../../../domain/core/enumeration';
import { TaggedCase } from '../../../../domain/core/tagged_union';
import { Bloc } from '../../../core/bloc/bloc';

/** The two tabs of a garden's detail screen; `gardenObjects` is shown first. */
export const GardenTab = enumeration('GardenTab', ['gardenObjects', 'todayTasks']);
export type GardenTab = MemberOf<typeof GardenTab>;

class ChangeTab extends TaggedCase {
  readonly _tag = 'changeTab' as const;

  constructor(readonly tab: GardenTab) {
    super();
  }

  override toString(): string {
    return `GardenEvent.changeTab(tab: ${String(this.tab)})`;
  }
}

export type GardenEvent = ChangeTab;

export const GardenEvent = {
  changeTab: (tab: GardenTab): GardenEvent => new ChangeTab(tab),
};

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
