import type * as E from 'fp-ts/Either';
import { Entity, type EntityFields } from '../../core/entity';
import type { Unit } from '../../core/unit';
import type { ValueFailure } from '../../core/value_failure';
import { firstFailure } from '../../core/value_object';
import { QuarantineEndDateVO } from './vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from './vos/quarantine_reason_vo';

/** The quarantine of a garden object. */
export class QuarantineInfo extends Entity {
  declare readonly reason: QuarantineReasonVO;
  declare readonly endDate: QuarantineEndDateVO;
  declare readonly loggedDate: number;
  declare readonly userName: string;
  declare readonly userId: string;

  constructor(fields: EntityFields<QuarantineInfo>) {
    super(fields);
  }

  /** The start value of the quarantine form: no reason, ending one day from now. */
  static empty(): QuarantineInfo {
    return new QuarantineInfo({
      reason: QuarantineReasonVO.empty(),
      endDate: QuarantineEndDateVO.empty(),
      loggedDate: Date.now(),
      userName: '',
      userId: '',
    });
  }

  /** True once the end date lies before the current millisecond. */
  isExpired(): boolean {
    return this.endDate.getOrCrash() < Date.now();
  }

  /** The first failure among reason and end date. */
  failureOrUnit(): E.Either<ValueFailure<string>, Unit> {
    return firstFailure(this.reason.failureOrUnit(), this.endDate.failureOrUnit());
  }

  protected override get typeName(): string {
    return 'QuarantineInfo';
  }
}
