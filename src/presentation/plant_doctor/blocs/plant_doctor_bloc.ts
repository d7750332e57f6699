/*
 * Drives a five-step guide as a small state machine. An event's tag selects a function in a
 * transition table, that function maps the current step to the next one, and the bloc emits a new
 * frozen state holding the result. Events and states are immutable values. Only the step is ever
 * passed to a new state, so its four id lists stay at their empty defaults.
 */
import { enumeration, type MemberOf } from '../../../domain/core/enumeration';
import { Bloc } from '../../core/bloc/bloc';
import { union, type UnionOf } from '../../core/bloc/union';
import { recordText } from '../../core/bloc/field_text';

/** The steps of the plant-doctor guide, in order. */
export const ExaminationProcess = enumeration('ExaminationProcess', [
  'getStarted',
  'selectPlant',
  'selectSickLocation',
  'selectSymptom',
  'viewResult',
]);
export type ExaminationProcess = MemberOf<typeof ExaminationProcess>;

export const PlantDoctorEvent = union('PlantDoctorEvent', {
  getStarted: () => ({}),
  plantSelected: (plantId: string) => ({ plantId }),
  sickLocationSelected: (sickLocationId: string) => ({ sickLocationId }),
  // The copy is frozen, so a caller that later changes its own array does not change an event
  // already queued.
  symptomsSelected: (symptomIds: readonly string[]) => ({ symptomIds: Object.freeze([...symptomIds]) }),
  back: () => ({}),
  next: () => ({}),
  restart: () => ({}),
});
export type PlantDoctorEvent = UnionOf<typeof PlantDoctorEvent>;

export class PlantDoctorState {
  constructor(
    readonly currentStep: ExaminationProcess,
    readonly plantIds: readonly string[] = [],
    readonly sickLocationIds: readonly string[] = [],
    readonly symptomIds: readonly string[] = [],
    readonly diseaseIds: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  static initial(): PlantDoctorState {
    return new PlantDoctorState(ExaminationProcess.getStarted);
  }

  toString(): string {
    return recordText('PlantDoctorState', this);
  }
}

/** The step `offset` away from `step`; the step itself beyond either end. */
function stepBeside(step: ExaminationProcess, offset: number): ExaminationProcess {
  // Reading an array at -1 or past its end gives undefined, which `??` turns into the current
  // step: viewResult (4) + 1 reads index 5 and stays at viewResult. `values.at()` would not do
  // here, since -1 would wrap round to the last step.
  return ExaminationProcess.values[step.index + offset] ?? step;
}

/** The step each event leads to from the current one. */
const TRANSITIONS: Record<PlantDoctorEvent['_tag'], (current: ExaminationProcess) => ExaminationProcess> = {
  // The entries without a parameter ignore the current step, so plantSelected leads to
  // selectSickLocation even from viewResult. Only back and next are relative.
  getStarted: () => ExaminationProcess.selectPlant,
  plantSelected: () => ExaminationProcess.selectSickLocation,
  sickLocationSelected: () => ExaminationProcess.selectSymptom,
  symptomsSelected: () => ExaminationProcess.viewResult,
  back: (current) => stepBeside(current, -1),
  next: (current) => stepBeside(current, 1),
  restart: () => ExaminationProcess.selectPlant,
};

/** The current step of the plant-doctor guide; the choices the events carry are not kept. */
export class PlantDoctorBloc extends Bloc<PlantDoctorEvent, PlantDoctorState> {
  constructor() {
    super(PlantDoctorState.initial());
    // Object.entries widens the keys to string, so the cast restores the tags that `on` needs. The
    // Record type of the table makes a new event without a transition a type error. `this.state`
    // is read when an event is handled, not when the handler is registered.
    for (const [tag, to] of Object.entries(TRANSITIONS) as [
      PlantDoctorEvent['_tag'],
      (s: ExaminationProcess) => ExaminationProcess,
    ][])
      this.on(tag, (_event, emit) => emit(new PlantDoctorState(to(this.state.currentStep))));
  }
}
