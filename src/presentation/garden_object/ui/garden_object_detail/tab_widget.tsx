/*
 * Draws two halves of equal width, each a label above a 4-pixel marker, with a thin line below
 * both. The selected tab lives in `GardenObjectBloc`, not here: a tap only adds `changeTab`, and
 * the bar redraws when `currentTab` changes. The detail body reads the same field to choose the
 * view, so bar and content cannot disagree.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useS } from '../../../../generated/l10n';
import { ScaleDownText } from '../../../common/scale_down_text';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext, isDarkMode } from '../../../core/build_context';
import {
  GardenObjectBloc,
  GardenObjectEvent,
  GardenObjectTab,
} from '../../blocs/garden_object/garden_object_bloc';
import { useObjectColor } from './object_color';

/** The bar of the two tabs: general information and timeline. */
export function TabWidget() {
  const s = useS();
  const context = useBuildContext();
  const bloc = useBloc(GardenObjectBloc);
  const current = useBlocState(GardenObjectBloc).currentTab;
  const objectColor = useObjectColor();
  // In dark mode the object colour is the surface colour, against which labels and markers would
  // hardly show, so the on-surface colour is used instead.
  const color = (isDarkMode(context) ? context.theme.colorScheme.onSurface : objectColor).toCss();
  // `corner` names the marker's rounded end.
  const half = (
    tab: GardenObjectTab,
    label: string,
    corner: 'borderTopRightRadius' | 'borderTopLeftRadius',
  ) => {
    const selected = tab === current;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => bloc.add(GardenObjectEvent.changeTab(tab))}
        sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'stretch', typography: 'body1' }}
      >
        <ScaleDownText sx={{ p: 2, color, fontWeight: selected ? 700 : 300 }}>{label}</ScaleDownText>
        <Box sx={{ height: 4, bgcolor: selected ? color : 'transparent', [corner]: 4 }} />
      </ButtonBase>
    );
  };
  return (
    <Box>
      <Box role="tablist" sx={{ display: 'flex' }}>
        {half(GardenObjectTab.gardenObjectInfo, s.general_info, 'borderTopRightRadius')}
        {half(GardenObjectTab.gardenObjectTimeline, s.timeline, 'borderTopLeftRadius')}
      </Box>
      <Box sx={{ height: 2, bgcolor: color }} />
    </Box>
  );
}
