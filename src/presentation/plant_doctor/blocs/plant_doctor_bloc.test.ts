/*
 * Checks how the plant-doctor guide moves between its steps and which states it puts out on the
 * way. Each table case walks a new bloc to a starting step, begins recording, sends one event and
 * compares the recorded states with the expected step. The last case pins the text form of the
 * initial state.
 */
import { describe, expect, it } from 'vitest';
import { recorded, settle } from '../../core/bloc/bloc.testing';
import { ExaminationProcess, PlantDoctorBloc, PlantDoctorEvent, PlantDoctorState } from './plant_doctor_bloc';

const { getStarted, selectPlant, selectSickLocation, selectSymptom, viewResult } = ExaminationProcess;

/** A holder at `step`, reached the way the screen gets there. */
async function doctorAt(step: ExaminationProcess): Promise<PlantDoctorBloc> {
  const bloc = new PlantDoctorBloc();
  // The event at index i leads from step i to step i + 1, so the first `step.index` events reach
  // `step`: none for getStarted (0), three for selectSymptom (3), all four for viewResult (4).
  const path = [
    PlantDoctorEvent.getStarted(),
    PlantDoctorEvent.plantSelected('xxx'),
    PlantDoctorEvent.sickLocationSelected('xxx'),
    PlantDoctorEvent.symptomsSelected([]),
  ];
  for (const event of path.slice(0, step.index)) bloc.add(event);
  await settle();
  expect(bloc.state.currentStep).toBe(step);
  return bloc;
}

describe('PlantDoctorBloc', () => {
  it.each([
    ['next', getStarted, selectPlant],
    ['next', selectPlant, selectSickLocation],
    ['next', selectSickLocation, selectSymptom],
    ['next', selectSymptom, viewResult],
    ['next', viewResult, viewResult],
    ['back', getStarted, getStarted],
    ['back', selectPlant, getStarted],
    ['back', selectSickLocation, selectPlant],
    ['back', selectSymptom, selectSickLocation],
    ['back', viewResult, selectSymptom],
    ['restart', getStarted, selectPlant],
    ['restart', selectSymptom, selectPlant],
    ['restart', viewResult, selectPlant],
    ['plantSelected', selectSickLocation, selectSickLocation],
    ['getStarted', viewResult, selectPlant],
  ] as const)('%s at %s goes to %s, emitting only a changed step', async (tag, from, to) => {
    const bloc = await doctorAt(from);
    // Recording starts after the walk to `from`, so the states of the walk stay out of the
    // comparison.
    const states = recorded(bloc);
    const events = {
      next: PlantDoctorEvent.next(),
      back: PlantDoctorEvent.back(),
      restart: PlantDoctorEvent.restart(),
      plantSelected: PlantDoctorEvent.plantSelected('other'),
      getStarted: PlantDoctorEvent.getStarted(),
    };
    bloc.add(events[tag]);
    await settle();
    // The handler emits a new object even when the step stays the same, so the empty list depends
    // on the bloc leaving out a state equal to the current one.
    expect(states).toEqual(from === to ? [] : [new PlantDoctorState(to)]);
  });

  it('starts at the greeting with four empty lists', () => {
    expect(String(new PlantDoctorBloc().state)).toBe(
      'PlantDoctorState(currentStep: ExaminationProcess.getStarted, plantIds: [], sickLocationIds: [], symptomIds: [], diseaseIds: [])',
    );
  });
});
