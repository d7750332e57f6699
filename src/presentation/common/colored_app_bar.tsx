import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Color } from '../core/color';
import { BackButton } from '../core/router/router_view';

/** A pushed screen's app bar in the given colour: the back control, a white title and, after it, its actions. */
export function ColoredAppBar(props: {
  readonly color: Color;
  readonly title: string;
  readonly actions?: ReactNode;
}) {
  return (
    <AppBar position="static" sx={{ bgcolor: props.color.toCss(), color: '#ffffff' }}>
      <Toolbar>
        <BackButton />
        <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
