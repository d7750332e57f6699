/*
 * Converts a quarantine between its stored map and the domain entity: the reason and end date are
 * value objects in the domain, but plain text and a whole number in storage.
 */
import * as z from 'zod/mini';
import { QuarantineInfo } from '../../../domain/garden_object/entities/quarantine_info';
import { QuarantineEndDateVO } from '../../../domain/garden_object/entities/vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from '../../../domain/garden_object/entities/vos/quarantine_reason_vo';
import { kind } from '../../core/json_kinds';
import { storedRecord } from '../../core/stored_record';

/**
 * Exported because the garden object's schema nests it, so a malformed quarantine is found while
 * its garden object is parsed.
 */
export const quarantineInfoJson = z.object({
  reason: kind.text,
  endDate: kind.integer,
  loggedDate: kind.integer,
  userName: kind.text,
  userId: kind.text,
});

/** The "quarantine" map of a garden object. */
export class QuarantineInfoDto extends storedRecord('QuarantineInfoDto', quarantineInfoJson) {
  static fromDomain(quarantine: QuarantineInfo): QuarantineInfoDto {
    return new QuarantineInfoDto({
      ...quarantine,
      reason: quarantine.reason.getOrCrash(),
      endDate: quarantine.endDate.getOrCrash(),
    });
  }

  toDomain(): QuarantineInfo {
    // Entries after the spread replace the plain reason and endDate copied by it.
    return new QuarantineInfo({
      ...this,
      reason: new QuarantineReasonVO(this.reason),
      endDate: new QuarantineEndDateVO(this.endDate),
    });
  }
}
