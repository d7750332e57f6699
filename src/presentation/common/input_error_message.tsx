import Box from '@mui/material/Box';
import * as E from 'fp-ts/Either';
import { ValueFailure } from '../../domain/core/value_failure';
import type { ValueObject } from '../../domain/core/value_object';
import { S } from '../../generated/l10n';
import { ErrorText } from './error_text';

/** The text shown under an input for a value failure. */
export function valueFailureText(failure: ValueFailure<unknown>): string {
  return ValueFailure.match(failure, {
    empty: () => S.current.cannot_be_empty,
    exceedMaxLength: ({ maxLength }) => S.current.exceed_max_length(maxLength),
  });
}

/** The validation failure of one input, aligned right, or an empty box when the value is valid. */
export function InputErrorMessage({ valueObject }: { readonly valueObject: ValueObject<unknown, unknown> }) {
  const outcome = valueObject.failureOrUnit();
  if (E.isRight(outcome)) return <Box />;
  return (
    <Box sx={{ textAlign: 'right' }}>
      <ErrorText text={valueFailureText(outcome.left)} />
    </Box>
  );
}
