/*
 * Draws the plant diagnosis as one screen whose middle part follows the bloc's current step. The
 * page creates the bloc and provides it; the body reads the step's name from it and looks up the
 * component to draw. Buttons inside each part send events back to the same bloc, and the state
 * that results picks the next part, so the parts hold no progress of their own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { platformAdUnitIds } from '../../../ad_helpers/ad_unit_ids';
import { S, useS } from '../../../generated/l10n';
import { getIt } from '../../../locator';
import { AdaptiveBannerAdWidget } from '../../common/adaptive_banner_ad_widget';
import { openMailLink } from '../../common/contact_support';
import { PlainAppBar } from '../../common/plain_app_bar';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { type ExaminationProcess, PlantDoctorBloc, PlantDoctorEvent } from '../blocs/plant_doctor_bloc';
import { StepGuide, StepWidget } from './step_guide';

/** The page of `PlantDoctorRoute`: the steps of a plant diagnosis. */
export function PlantDoctorPage() {
  return (
    <BlocProvider type={PlantDoctorBloc} create={() => getIt.get(PlantDoctorBloc)}>
      <PlantDoctorPageBody />
    </BlocProvider>
  );
}

/**
 * Keyed by every step name of `ExaminationProcess`, so a step added there fails type checking
 * until it gets a component here. The components can be named before their definitions because
 * function declarations are hoisted.
 */
const PARTS: Record<ExaminationProcess['name'], () => React.JSX.Element> = {
  getStarted: InitialStateWidget,
  selectPlant: SelectPlantStateWidget,
  selectSickLocation: SelectSickLocationStateWidget,
  selectSymptom: SelectSymptomsStateWidget,
  viewResult: DiseasesFoundStateWidget,
};

/**
 * Must be rendered under a provider of `PlantDoctorBloc`; it does not create one itself.
 */
export function PlantDoctorPageBody() {
  const { currentStep } = useBlocState(PlantDoctorBloc);
  // Each step has its own component type, so React unmounts the old part and mounts the new one
  // when the name changes. Local state, such as a font size or strip scale, therefore starts
  // afresh with each step.
  const Part = PARTS[currentStep.name];
  // The bar and the banner keep their places while the middle scrolls. Without `minHeight: 0` the
  // flex child would refuse to shrink below its content, and a long step could push the banner out
  // of view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PlainAppBar />
      <Box
        component="main"
        data-plant-doctor-step={currentStep.name}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Part />
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
    </Box>
  );
}

/** Where the choices of a step will be. */
function Placeholder() {
  return <Typography sx={{ fontSize: '2em', textAlign: 'center', mt: 4, mb: 6 }}>...</Typography>;
}

function StepButtons({ children }: { readonly children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, px: 2 }}>{children}</Box>;
}

/**
 * The event is built when the parent renders and is only sent on a click. The bloc comes from the
 * nearest provider, so the parts using this button need one above them.
 */
function SendButton({ label, event }: { readonly label: string; readonly event: PlantDoctorEvent }) {
  const doctor = useBloc(PlantDoctorBloc);
  return (
    <Button variant="contained" onClick={() => doctor.add(event)}>
      {label}
    </Button>
  );
}

/**
 * The only part without the progress strip, as none of the numbered steps has begun.
 */
export function InitialStateWidget() {
  const s = useS();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <StepGuide title={s.pd_init_title} content={s.pd_init_content} />
      <StepButtons>
        <SendButton label={s.get_started} event={PlantDoctorEvent.getStarted()} />
      </StepButtons>
    </Box>
  );
}

export function SelectPlantStateWidget() {
  const s = useS();
  return (
    <Box>
      <StepGuide title={s.pd_plant_selecting_title} content={s.pd_plant_selecting_content} />
      <StepWidget />
      <Placeholder />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <SendButton label={s.next} event={PlantDoctorEvent.plantSelected('xxx')} />
        <Button variant="text" onClick={() => void openMailLink(S.current.plant_doctor_feedback_email_link)}>
          {s.my_plant_is_not_in_list}
        </Button>
      </Box>
    </Box>
  );
}

export function SelectSickLocationStateWidget() {
  const s = useS();
  return (
    <Box>
      <StepGuide title={s.pd_sick_location_selecting_title} content={s.pd_sick_location_selecting_content} />
      <StepWidget />
      <Placeholder />
      <StepButtons>
        <SendButton label={s.back} event={PlantDoctorEvent.back()} />
        <SendButton label={s.next} event={PlantDoctorEvent.sickLocationSelected('xxx')} />
      </StepButtons>
    </Box>
  );
}

export function SelectSymptomsStateWidget() {
  const s = useS();
  return (
    <Box>
      <StepGuide title={s.pd_symptons_selecting_title} content={s.pd_symptons_selecting_content} />
      <StepWidget />
      <Placeholder />
      <StepButtons>
        <SendButton label={s.back} event={PlantDoctorEvent.back()} />
        <SendButton label={s.next} event={PlantDoctorEvent.symptomsSelected([])} />
      </StepButtons>
    </Box>
  );
}

export function DiseasesFoundStateWidget() {
  const s = useS();
  return (
    <Box sx={{ textAlign: 'center' }}>
      <StepGuide title={s.pd_result_title} content={s.pd_result_content} />
      <StepWidget />
      <Placeholder />
      <StepButtons>
        <SendButton label={s.back} event={PlantDoctorEvent.back()} />
        <SendButton label={s.restart} event={PlantDoctorEvent.restart()} />
      </StepButtons>
    </Box>
  );
}
