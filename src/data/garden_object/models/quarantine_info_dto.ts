/*
 * Carries the quarantine of a garden object between its stored map, a frozen record and the domain
 * entity. All five fields are required, since having no quarantine is expressed by a null in the
 * garden object and not by an empty map here.
 */
import * as z from 'zod/mini';
import { Entity, type EntityFields } from '../../../domain/core/entity';
import { QuarantineInfo } from '../../../domain/garden_object/entities/quarantine_info';
import { QuarantineEndDateVO } from '../../../domain/garden_object/entities/vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from '../../../domain/garden_object/entities/vos/quarantine_reason_vo';
import { type JsonMap, kind, readJson } from '../../core/json_kinds';

/**
 * Exported so that the garden object's schema can nest it and check both in one pass.
 */
export const quarantineInfoJson = z.object({
  reason: kind.text,
  endDate: kind.integer,
  loggedDate: kind.integer,
  userName: kind.text,
  userId: kind.text,
});

/** The "quarantine" map of a garden object. */
export class QuarantineInfoDto extends Entity {
  readonly reason: string;
  readonly endDate: number;
  readonly loggedDate: number;
  readonly userName: string;
  readonly userId: string;

  constructor(fields: EntityFields<QuarantineInfoDto>) {
    super();
    this.reason = fields.reason;
    this.endDate = fields.endDate;
    this.loggedDate = fields.loggedDate;
    this.userName = fields.userName;
    this.userId = fields.userId;
    Object.freeze(this);
  }

  /**
   * For a quarantine map on its own; `GardenObjectDto` has already parsed the map and calls the
   * constructor directly.
   */
  static fromJson(json: unknown): QuarantineInfoDto {
    return new QuarantineInfoDto(readJson(quarantineInfoJson, json, 'QuarantineInfoDto'));
  }

  /**
   * Throws when the reason or the end date is invalid, which also stops the conversion of the
   * garden object around it.
   */
  static fromDomain(quarantine: QuarantineInfo): QuarantineInfoDto {
    return new QuarantineInfoDto({
      reason: quarantine.reason.getOrCrash(),
      endDate: quarantine.endDate.getOrCrash(),
      loggedDate: quarantine.loggedDate,
      userName: quarantine.userName,
      userId: quarantine.userId,
    });
  }

  toJson(): JsonMap {
    return {
      reason: this.reason,
      endDate: this.endDate,
      loggedDate: this.loggedDate,
      userName: this.userName,
      userId: this.userId,
    };
  }

  /**
   * Only reason and end date become value objects; the rest passes through unchanged.
   */
  toDomain(): QuarantineInfo {
    return new QuarantineInfo({
      reason: new QuarantineReasonVO(this.reason),
      endDate: new QuarantineEndDateVO(this.endDate),
      loggedDate: this.loggedDate,
      userName: this.userName,
      userId: this.userId,
    });
  }

  protected override get typeName(): string {
    return 'QuarantineInfoDto';
  }
}
