/** The value of an operation that succeeds with nothing to return. */
export const unit = Object.freeze({ _tag: 'Unit' as const });
export type Unit = typeof unit;
