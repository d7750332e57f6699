import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IUserRepository } from '../../user/i_repositories/i_user_repository';
import { cachedUserOrRaise } from '../../user/use_cases/cached_user_or_raise';
import type { QuarantineInfo } from '../entities/quarantine_info';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class UpdateGardenObjectQuarantineInfoUseCase {
  constructor(
    private readonly gardenObjectRepository: IGardenObjectRepository,
    private readonly userRepository: IUserRepository,
  ) {}

  /**
   * Records the quarantine as set now by the cached user, or lifts it when none is given. Raises
   * `insufficientPermission` when no user record is cached, in both cases.
   */
  async call(args: { gardenObjectId: string; quarantineInfo: QuarantineInfo | null }): ResultFuture<Unit> {
    const user = cachedUserOrRaise(this.userRepository.getUser());
    const quarantine = args.quarantineInfo;
    return this.gardenObjectRepository.updateGardenObjectFields(
      {
        quarantine:
          quarantine === null
            ? null
            : {
                reason: quarantine.reason.getOrCrash(),
                endDate: quarantine.endDate.getOrCrash(),
                loggedDate: Date.now(),
                userName: user.displayName.getOrCrash(),
                userId: user.id.getOrCrash(),
              },
      },
      args.gardenObjectId,
    );
  }
}
