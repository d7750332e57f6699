/*
 * Pins down the behaviour of the failure union: text form, equality, dispatch on the case, and
 * transport inside a thrown error. One table with a failure of each case feeds both the text
 * checks and the exhaustive dispatch.
 */
import { describe, expect, it } from 'vitest';
import { ResponseFailureError } from './errors';
import { ResponseFailures } from './response_failures';

describe('ResponseFailures', () => {
  // The order matters beyond this table: the dispatch case below expects its answers in the same
  // sequence.
  const cases: [ResponseFailures, string][] = [
    [ResponseFailures.notFound(), 'ResponseFailures.notFound()'],
    [ResponseFailures.unknowError('boom'), 'ResponseFailures.unknowError(error: boom)'],
    [ResponseFailures.insufficientPermission(), 'ResponseFailures.insufficientPermission()'],
    [ResponseFailures.requiresRecentLogin(), 'ResponseFailures.requiresRecentLogin()'],
    [ResponseFailures.gardenCodeNotFound('abc'), 'ResponseFailures.gardenCodeNotFound(code: abc)'],
  ];

  it.each(cases)('%s has its text form', (failure, text) => {
    expect(String(failure)).toBe(text);
  });

  it('is equal by case and fields', () => {
    expect(ResponseFailures.notFound().equals(ResponseFailures.notFound())).toBe(true);
    expect(ResponseFailures.unknowError('a').equals(ResponseFailures.unknowError('a'))).toBe(true);
    expect(ResponseFailures.unknowError('a').equals(ResponseFailures.unknowError('b'))).toBe(false);
    // Both carry the text 'a', so it is the case alone that makes them unequal.
    expect(ResponseFailures.gardenCodeNotFound('a').equals(ResponseFailures.unknowError('a'))).toBe(false);
    expect(ResponseFailures.notFound().equals(ResponseFailures.insufficientPermission())).toBe(false);
  });

  it('dispatches on the present case, with or without a fallback', () => {
    const describeFailure = (failure: ResponseFailures) =>
      ResponseFailures.match(failure, {
        // Each case needs a handler here; a handler receives the failure narrowed to its case,
        // which is why `f.error` and `f.code` are available.
        notFound: () => 'missing',
        unknowError: (f) => `error ${f.error}`,
        insufficientPermission: () => 'denied',
        requiresRecentLogin: () => 'sign in again',
        gardenCodeNotFound: (f) => `no garden ${f.code}`,
      });
    expect(cases.map(([failure]) => describeFailure(failure))).toEqual([
      'missing',
      'error boom',
      'denied',
      'sign in again',
      'no garden abc',
    ]);

    // Only one case has a handler. The others reach the fallback, which gets the whole failure and
    // can read its tag: notFound becomes 'other notFound'.
    const short = (failure: ResponseFailures) =>
      ResponseFailures.matchOr(failure, { insufficientPermission: () => 'denied' }, (f) => `other ${f._tag}`);
    expect(short(ResponseFailures.insufficientPermission())).toBe('denied');
    expect(short(ResponseFailures.notFound())).toBe('other notFound');
  });

  it('travels inside ResponseFailureError when raised', () => {
    const error = new ResponseFailureError(ResponseFailures.insufficientPermission());
    expect(error).toBeInstanceOf(Error);
    expect(error.failure.equals(ResponseFailures.insufficientPermission())).toBe(true);
    // The message is the failure's text form, so a log that shows only the message still names the
    // case.
    expect(error.message).toBe('ResponseFailures.insufficientPermission()');
  });
});
