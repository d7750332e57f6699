/*
 * Draws the quarantine form and reports the user's input through callbacks, holding no state of
 * its own. Each change goes out through the actions, and the caller answers by passing in a new
 * quarantine, from which the date label, the error message and the Save button are worked out
 * again. The reason's text is the exception: the field keeps it after the first render.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import * as E from 'fp-ts/Either';
import type { QuarantineInfo } from '../../../../domain/garden_object/entities/quarantine_info';
import { useS } from '../../../../generated/l10n';
import { KeyboardGap } from '../../../../platform/bottom_sheet/bottom_sheet';
import { showDatePicker } from '../../../common/date_picker';
import { InputErrorMessage } from '../../../common/input_error_message';
import { SaveWithAdsButton } from '../../../common/save_with_ads_button';
import { useBuildContext } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import { DateFormat, IntX } from '../../../core/extensions/date_time_x';

/** Three days: where the end-date picker opens while there is no quarantine yet. */
const THREE_DAYS_MS = 259_200_000;

/** What the quarantine form does with the user's input. */
export interface QuarantineFormActions {
  /**
   * Gets the whole text of the field on each change, not just the added characters.
   */
  readonly reasonChanged: (reason: string) => void;
  /**
   * Runs only when the picker returned a day; leaving the picker without one changes nothing.
   */
  readonly endDateChanged: (day: Date) => void;
  readonly save: () => void;
}

/**
 * The quarantine form of a bottom sheet: the reason, the end date and Save, drawn from the edited
 * quarantine (none until the first change). Save is enabled only for a valid quarantine.
 */
export function QuarantineFormView(props: {
  /**
   * Also supplies the reason field's starting text, which is read at mount only.
   */
  readonly quarantine: QuarantineInfo | null;
  readonly panelColor: Color;
  readonly actions: QuarantineFormActions;
}) {
  const { quarantine, panelColor, actions } = props;
  const s = useS();
  const context = useBuildContext();
  const scheme = context.theme.colorScheme;
  // Opens at the current end date. Without a quarantine the optional chain yields undefined and
  // the picker opens three days from the moment of the tap, so 12 June leads to 15 June.
  const pickEndDate = async () => {
    const picked = await showDatePicker(context, {
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(3000, 0, 1),
      initialDate: IntX.toDateTime(quarantine?.endDate.getOrCrash() ?? Date.now() + THREE_DAYS_MS),
      actionColors: { background: scheme.primary, text: scheme.onPrimary },
    });
    if (picked) actions.endDateChanged(picked);
  };
  // The null check comes first because there is nothing to validate before the first change. After
  // that a Right means that the quarantine has no failure, while a Left, such as for a reason of
  // 101 characters, keeps Save disabled.
  const valid = quarantine !== null && E.isRight(quarantine.failureOrUnit());
  // The input is uncontrolled: a later change of the quarantine's reason does not rewrite what the
  // field shows. To show another quarantine's reason, the form has to be mounted again. The error
  // below it does follow the quarantine passed in, so it relies on the caller handing back each
  // typed reason.
  return (
    <Box
      data-quarantine-form=""
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}
    >
      <Typography sx={{ fontWeight: 'bold', fontSize: '1.2em', textAlign: 'center', my: 2 }}>
        {s.quarantine}
      </Typography>
      <Divider flexItem />
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 2, mt: 2 }}>
        <Typography>{s.reason}</Typography>
        <Box sx={{ flex: 1, borderRadius: '8px', bgcolor: scheme.primary.withAlpha(20).toCss() }}>
          <InputBase
            defaultValue={quarantine?.reason.getOrNull() ?? ''}
            placeholder={s.quarantine_reason_hint}
            onChange={(change) => actions.reasonChanged(change.target.value)}
            fullWidth
            inputProps={{
              'aria-label': s.reason,
              enterKeyHint: 'next',
              autoCapitalize: 'sentences',
            }}
            sx={{
              px: 2,
              '& input': { fontWeight: 'bold', textAlign: 'end' },
              '& input::placeholder': { fontWeight: 'normal' },
            }}
          />
        </Box>
      </Box>
      {quarantine && (
        <Box sx={{ alignSelf: 'flex-end' }}>
          <InputErrorMessage valueObject={quarantine.reason} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <Typography>{s.end_date}</Typography>
        <ButtonBase
          data-quarantine-end-date=""
          onClick={() => void pickEndDate()}
          sx={{ font: 'inherit', fontWeight: 'bold', flex: 1, justifyContent: 'flex-end', py: 2 }}
        >
          {quarantine
            ? IntX.toDateFormatted(quarantine.endDate.getOrCrash(), new DateFormat('MEd'))
            : '__/__/____'}
        </ButtonBase>
      </Box>
      <SaveWithAdsButton enabled={valid} color={panelColor} onPressed={actions.save} />
      <KeyboardGap base={32} />
    </Box>
  );
}
