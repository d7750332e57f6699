import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../core/build_context';

/** One row of the drawer: a tap closes the drawer first, then runs the row's action. */
export function MenuItemWidget(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly onTap: () => void;
}) {
  const context = useBuildContext();
  return (
    <ButtonBase
      onClick={() => {
        context.router.pop();
        props.onTap();
      }}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, width: '100%', px: 2, py: 1.5 }}
    >
      {props.icon}
      <Typography sx={{ fontSize: '1.05rem' }}>{props.title}</Typography>
    </ButtonBase>
  );
}
