/*
 * Draws the quarantine panel purely from its props and keeps no state of its own. Without a
 * quarantine it offers one button that opens the form. With one it shows the reason and end date,
 * or a notice once the time is over, above the delete and update buttons. Every change leaves
 * through the two callbacks, and deletion first passes a confirmation dialog.
 */
import DangerousIcon from '@mui/icons-material/Dangerous';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { QuarantineInfo } from '../../../../domain/garden_object/entities/quarantine_info';
import { useS } from '../../../../generated/l10n';
import { SectionWidget } from '../../../common/section_widget';
import { useBuildContext } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import { DateFormat, IntX } from '../../../core/extensions/date_time_x';
import { confirmDialog } from '../../../common/confirm_dialog';
import { QUARANTINE_COLOR } from './quarantine_colors';

/**
 * The hover colour repeats the fill because a contained MUI button otherwise switches to its
 * theme's hover colour.
 */
function FilledButton(props: {
  readonly color: Color;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  const fill = props.color.toCss();
  return (
    <Button
      variant="contained"
      onClick={props.onClick}
      sx={{ minWidth: 120, minHeight: 40, color: '#ffffff', bgcolor: fill, '&:hover': { bgcolor: fill } }}
    >
      {props.children}
    </Button>
  );
}

/**
 * The value takes the width the label leaves and aligns to the end, so values of stacked rows line
 * up.
 */
function Row(props: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 2 }}>
      <Typography>{props.label}</Typography>
      <Typography sx={{ flex: 1, fontWeight: 'bold', textAlign: 'end' }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * The stored quarantine of an object with its delete and update actions, or the button that
 * starts one. `onDelete` runs once the user has confirmed.
 */
export function QuarantineSectionView(props: {
  readonly quarantine: QuarantineInfo | null;
  readonly panelColor: Color;
  readonly onOpenForm: () => void;
  readonly onDelete: () => void;
}) {
  const { quarantine, panelColor, onOpenForm, onDelete } = props;
  // Both hooks must stay above the early return: the quarantine can change between null and a
  // value, and React needs the same hook order on each render.
  const s = useS();
  const context = useBuildContext();
  // Past this return the quarantine is non-null, so the rest reads it unchecked. This branch keeps
  // the panel colour; red appears only with a stored quarantine.
  if (!quarantine) {
    return (
      <SectionWidget color={panelColor}>
        <Box
          data-quarantine-section=""
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Typography>{s.no_quarantine_info}</Typography>
          <FilledButton color={panelColor} onClick={onOpenForm}>
            {s.quarantine}
          </FilledButton>
        </Box>
      </SectionWidget>
    );
  }
  const confirmDelete = async () => {
    const confirmed = await confirmDialog(context, {
      icon: <DangerousIcon sx={{ fontSize: 60, color: QUARANTINE_COLOR.toCss() }} />,
      message: s.delete_message,
      confirm: s.delete,
      confirmColor: 'red',
    });
    // A dialog closed without a yes leaves the quarantine untouched.
    if (confirmed) onDelete();
  };
  // An expired quarantine hides its reason and date but keeps both buttons, so it can still be
  // deleted or renewed.
  return (
    <SectionWidget color={QUARANTINE_COLOR}>
      <Box
        data-quarantine-section=""
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        {quarantine.isExpired() ? (
          <Typography sx={{ textAlign: 'center' }}>{s.quarantine_time_over}</Typography>
        ) : (
          <>
            <Row label={s.reason} value={quarantine.reason.getOrNull() ?? ''} />
            <Row
              label={s.end_date}
              value={IntX.toDateFormatted(quarantine.endDate.getOrCrash(), new DateFormat('MEd'))}
            />
          </>
        )}
        <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center', mt: 1 }}>
          <FilledButton color={QUARANTINE_COLOR} onClick={() => void confirmDelete()}>
            {s.delete}
          </FilledButton>
          <FilledButton color={panelColor} onClick={onOpenForm}>
            {s.update}
          </FilledButton>
        </Box>
      </Box>
    </SectionWidget>
  );
}
