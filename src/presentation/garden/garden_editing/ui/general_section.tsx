/*
 * Lets the user type the garden's name, description and announcement and save them. Two gardens
 * are in play: the stored one from the page gives the first texts, and the actor's working copy
 * gives the validation. Each change of text goes to the actor as an event, and the copy that comes
 * back decides which error is shown and whether saving is possible. The inputs keep their own
 * text, so no state from the actor is written back into them.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import * as E from 'fp-ts/Either';
import { useState } from 'react';
import type { ValueObject } from '../../../../domain/core/value_object';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { S } from '../../../../generated/l10n';
import { InputErrorMessage } from '../../../common/input_error_message';
import { SaveWithAdsButton } from '../../../common/save_with_ads_button';
import { SectionLabelWidget, SectionWidget } from '../../../common/section_widget';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import type { Color } from '../../../core/color';
import { GardenActorBloc, GardenActorEvent } from '../blocs/garden_actor_bloc';

function FieldRow(props: {
  readonly label: string;
  /** The field's first text; later changes of the stored garden do not overwrite typing. */
  readonly initial: string;
  /**
   * Called with the full text on every change, not with the difference.
   */
  readonly onChange: (text: string) => void;
  readonly bold: boolean;
  /**
   * Shown while the field is empty.
   */
  readonly hint?: string;
  readonly capitalize: 'words' | 'sentences';
  readonly enterKeyHint: 'next' | 'done';
  /**
   * The working copy's value for this field, not the stored one, so the message below follows the
   * typing.
   */
  readonly valueObject: ValueObject<unknown, unknown>;
}) {
  // `useState` takes its argument on the first render and ignores it later. With `Rose` stored at
  // first and `Lily` arriving from the watcher, `initial` remains `Rose` and the typed text is
  // untouched.
  const [initial] = useState(props.initial);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography>{props.label}</Typography>
        <InputBase
          sx={{ flex: 1, fontWeight: props.bold ? 'bold' : undefined }}
          defaultValue={initial}
          placeholder={props.hint}
          onChange={(event) => props.onChange(event.target.value)}
          inputProps={{
            autoCapitalize: props.capitalize,
            enterKeyHint: props.enterKeyHint,
            style: { textAlign: 'right' },
            'aria-label': props.label,
          }}
        />
      </Box>
      <InputErrorMessage valueObject={props.valueObject} />
    </>
  );
}

/** The garden's name, description and announcement, with the save button. */
export function GeneralSection({
  garden,
  headerColor,
}: {
  /**
   * The stored garden. It also decides the bold type of description and announcement: a
   * description that is `null` starts as an empty field with the hint in normal weight, and typing
   * alone does not make it bold.
   */
  readonly garden: Garden;
  readonly headerColor: Color;
}) {
  // Every keystroke adds an event here; nothing reaches the store before the save button is
  // pressed.
  const actor = useBloc(GardenActorBloc);
  // The save button looks at this copy as a whole: a name of 51 characters shows its error under
  // the name and disables saving for all three fields, until the name is back to 50.
  const workingCopy = useBlocState(GardenActorBloc).garden;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionLabelWidget label={S.current.general_info} />
      <SectionWidget>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <FieldRow
            label={S.current.name}
            initial={garden.name.getOrNull() ?? ''}
            onChange={(text) => actor.add(GardenActorEvent.nameChanged(text))}
            bold
            capitalize="words"
            enterKeyHint="next"
            valueObject={workingCopy.name}
          />
          <Divider />
          <FieldRow
            label={S.current.description}
            initial={garden.description.getOrNull() ?? ''}
            onChange={(text) => actor.add(GardenActorEvent.descriptionChanged(text))}
            bold={garden.description.getOrNull() !== null}
            hint={S.current.tap_to_write}
            capitalize="sentences"
            enterKeyHint="next"
            valueObject={workingCopy.description}
          />
          <Divider />
          <FieldRow
            label={S.current.announcement}
            initial={garden.announcement.getOrNull() ?? ''}
            onChange={(text) => actor.add(GardenActorEvent.annoucementChanged(text))}
            bold={garden.announcement.getOrNull() !== null}
            hint={S.current.tap_to_write}
            capitalize="sentences"
            enterKeyHint="done"
            valueObject={workingCopy.announcement}
          />
          <Divider />
          <Typography sx={{ fontSize: '0.6em' }}>{S.current.announcement_hint}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
            <SaveWithAdsButton
              enabled={E.isRight(workingCopy.failureOrUnit())}
              color={headerColor}
              onPressed={() => actor.add(GardenActorEvent.save())}
            />
          </Box>
        </Box>
      </SectionWidget>
    </Box>
  );
}
