/*
 * Draws the two blocks that head a diagnosis step: a coloured explanation of fixed height and a
 * strip of numbered steps. Both adapt to the room they have by measuring the rendered elements in
 * layout effects, which run before the browser paints. The explanation lowers its font size one
 * render at a time, whereas the strip computes a single scale factor. Only the strip reads the
 * bloc, to tell which steps have been reached.
 */
import Looks3Icon from '@mui/icons-material/Looks3';
import Looks4Icon from '@mui/icons-material/Looks4';
import LooksOneIcon from '@mui/icons-material/LooksOne';
import LooksTwoIcon from '@mui/icons-material/LooksTwo';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import { BuildContextX } from '../../core/extensions/build_context_x';
import { PlantDoctorBloc } from '../blocs/plant_doctor_bloc';

/** The smallest font size the explanation shrinks to, in logical pixels. */
const MIN_CONTENT_SIZE = 12;

/** Text that shrinks its font in steps of 1 until it fits its box, down to the smallest size. */
function ShrinkingText({ text, maxSize }: { readonly text: string; readonly maxSize: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);
  // Goes back to the largest size for a new text, so a short text following a long one does not
  // stay small. If the new text already overflows at the current size, the later effect's update
  // wins and shrinking simply goes on from there.
  useLayoutEffect(() => setSize(maxSize), [text, maxSize]);
  useLayoutEffect(() => {
    const box = ref.current;
    // Each update triggers another render and another measurement. Starting at 16, the size can
    // pass through 15, 14 and 13 to 12 and stops at the first one that fits; at 12 any remaining
    // overflow is hidden.
    if (box && size > MIN_CONTENT_SIZE && box.scrollHeight > box.clientHeight) setSize(size - 1);
  }, [size, text]);
  // `minHeight: 0` and the hidden overflow let the box be shorter than its text, without which the
  // height comparison would not detect overflow.
  return (
    <Box
      ref={ref}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        color: '#ffffff',
        textAlign: 'center',
        fontSize: size,
      }}
    >
      {text}
    </Box>
  );
}

/** The coloured explanation block of a step: a quarter of the screen's height. */
export function StepGuide({ title, content }: { readonly title: string; readonly content: string }) {
  const context = useBuildContext();
  return (
    <Box
      data-step-guide={title}
      sx={{
        bgcolor: BuildContextX.primaryColor(context).toCss(),
        height: '25vh',
        boxSizing: 'border-box',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ color: '#ffffff', fontSize: '2em' }}>{title}</Typography>
      <ShrinkingText text={content} maxSize={16} />
    </Box>
  );
}

/** The progress strip: four numbered steps, those not reached yet greyed out. */
export function StepWidget() {
  const s = useS();
  const context = useBuildContext();
  const { currentStep } = useBlocState(PlantDoctorBloc);
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      // The scale only ever shrinks: a strip of 360 pixels with a row of 600 gives 0.6, while 800
      // over 600 is capped at 1. The inner maximum avoids dividing by zero. A CSS transform does
      // not change `scrollWidth`, so repeated fits do not compound.
      if (strip.current && row.current)
        setScale(Math.min(1, strip.current.clientWidth / Math.max(1, row.current.scrollWidth)));
    };
    fit();
    window.addEventListener('resize', fit);
    // Removes the same function that was added, so no listener outlives the strip.
    return () => window.removeEventListener('resize', fit);
  }, []);
  const items: [ReactNode, string][] = [
    [<LooksOneIcon key="1" />, s.pd_plant_selecting_title],
    [<LooksTwoIcon key="2" />, s.pd_sick_location_selecting_title],
    [<Looks3Icon key="3" />, s.pd_symptons_selecting_title],
    [<Looks4Icon key="4" />, s.pd_result_title],
  ];
  return (
    <Box
      ref={strip}
      sx={{
        bgcolor: BuildContextX.primaryColor(context).withAlpha(200).toCss(),
        overflow: 'hidden',
        py: 1,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        ref={row}
        sx={{ display: 'flex', gap: 2, width: 'max-content', transform: `scale(${scale})`, px: 1 }}
      >
        {items.map(([icon, title], i) => {
          // Items count from 1 while `i` counts from 0. With a step index of 2, items 1 and 2 are
          // lit and items 3 and 4 are greyed.
          const greyed = currentStep.index < i + 1;
          return (
            <Box
              key={title}
              data-step-item={i + 1}
              data-greyed={greyed}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                color: '#ffffff',
                whiteSpace: 'nowrap',
                filter: greyed ? 'grayscale(1) opacity(0.5)' : 'none',
              }}
            >
              {icon}
              <Typography>{title}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
