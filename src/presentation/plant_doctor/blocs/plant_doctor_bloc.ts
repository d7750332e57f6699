import { enumeration, type MemberOf } from '../../../domain/core/enumeration';
import { Bloc } from '../../core/bloc/bloc';
import { union, type UnionOf } from '../../core/bloc/union';
import { recordText } from '../../common/handler_result';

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
  return ExaminationProcess.values[step.index + offset] ?? step;
}

/** The current step of the plant-doctor guide; the choices the events carry are not kept. */
export class PlantDoctorBloc extends Bloc<PlantDoctorEvent, PlantDoctorState> {
  constructor() {
    super(PlantDoctorState.initial());
    const goTo = (step: () => ExaminationProcess) => (_event: unknown, emit: (s: PlantDoctorState) => void) =>
      emit(new PlantDoctorState(step()));
    this.on('getStarted', goTo(() => ExaminationProcess.selectPlant));
    this.on('plantSelected', goTo(() => ExaminationProcess.selectSickLocation));
    this.on('sickLocationSelected', goTo(() => ExaminationProcess.selectSymptom));
    this.on('symptomsSelected', goTo(() => ExaminationProcess.viewResult));
    this.on('back', goTo(() => stepBeside(this.state.currentStep, -1)));
    this.on('next', goTo(() => stepBeside(this.state.currentStep, 1)));
    this.on('restart', goTo(() => ExaminationProcess.selectPlant));
  }
}
