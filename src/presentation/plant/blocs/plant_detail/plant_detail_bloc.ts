/*
 * Keeps which of the two tabs is selected. An `onTabChanged` event carries the tab, and the bloc
 * answers with a new frozen state built from that tab alone, so nothing of the previous state is
 * carried over.
 */
import { enumeration, type MemberOf } from '../../../../domain/core/enumeration';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';
import { recordText } from '../../../core/bloc/field_text';

/** The two tabs of a plant's detail screen; `general` is shown first. */
export const PlantTab = enumeration('PlantTab', ['general', 'plantAndCare']);
export type PlantTab = MemberOf<typeof PlantTab>;

export const PlantDetailEvent = union('PlantDetailEvent', {
  onTabChanged: (tab: PlantTab) => ({ tab }),
});
export type PlantDetailEvent = UnionOf<typeof PlantDetailEvent>;

export class PlantDetailState {
  constructor(readonly currentTab: PlantTab) {
    Object.freeze(this);
  }

  /**
   * Tabs are compared by identity, so two separately built states holding the same tab are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof PlantDetailState && other.currentTab === this.currentTab;
  }

  toString(): string {
    return recordText('PlantDetailState', this);
  }
}

/** The selected tab of a plant's detail screen. */
export class PlantDetailBloc extends Bloc<PlantDetailEvent, PlantDetailState> {
  constructor() {
    super(new PlantDetailState(PlantTab.general));
    this.on('onTabChanged', (event, emit) => emit(new PlantDetailState(event.tab)));
  }
}
