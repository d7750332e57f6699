import { IGardenObjectRepository } from '../../domain/garden_object/i_repositories/i_garden_object_repository';
import { CreateGardenObjectsUseCase } from '../../domain/garden_object/use_cases/create_garden_objects_use_case';
import { DeleteGardenObjectsUseCase } from '../../domain/garden_object/use_cases/delete_garden_objects_use_case';
import { MoveGOToAnotherGardenUseCase } from '../../domain/garden_object/use_cases/move_go_to_another_garden_use_case';
import { UpdateGardenObjectCoverUseCase } from '../../domain/garden_object/use_cases/update_garden_object_cover_use_case';
import { UpdateGardenObjectDynamicLinkUseCase } from '../../domain/garden_object/use_cases/update_garden_object_dynamic_link_use_case';
import { UpdateGardenObjectGeneralInfoUseCase } from '../../domain/garden_object/use_cases/update_garden_object_general_info_use_case';
import { UpdateGardenObjectQrImageUseCase } from '../../domain/garden_object/use_cases/update_garden_object_qr_image_use_case';
import { UpdateGardenObjectQuarantineInfoUseCase } from '../../domain/garden_object/use_cases/update_garden_object_quarantine_info_use_case';
import { UploadGardenObjectCoverUseCase } from '../../domain/garden_object/use_cases/upload_garden_object_cover_use_case';
import { UploadGardenObjectQrImageUseCase } from '../../domain/garden_object/use_cases/upload_garden_object_qr_image_use_case';
import { WatchGardenObjectUseCase } from '../../domain/garden_object/use_cases/watch_garden_object_use_case';
import { WatchGardenObjectsUseCase } from '../../domain/garden_object/use_cases/watch_garden_objects_use_case';
import { IReminderRepository } from '../../domain/reminder/i_repositories/i_reminder_repository';
import { CreateReminderUseCase } from '../../domain/reminder/use_cases/create_reminder_use_case';
import { DeleteReminderUseCase } from '../../domain/reminder/use_cases/delete_reminder_use_case';
import { UpdateReminderUseCase } from '../../domain/reminder/use_cases/update_reminder_use_case';
import { IUserRepository } from '../../domain/user/i_repositories/i_user_repository';
import { factory, type Feature } from '../../registration';
import { GardenObjectReminderFormBloc } from './blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';

/** Garden objects: their operations and screens. */
export const gardenObjectFeature: Feature = {
  name: 'garden_object',
  registrations: [
    factory(DeleteGardenObjectsUseCase, IGardenObjectRepository),
    factory(UpdateGardenObjectCoverUseCase, IGardenObjectRepository),
    factory(UpdateGardenObjectDynamicLinkUseCase, IGardenObjectRepository),
    factory(UpdateGardenObjectGeneralInfoUseCase, IGardenObjectRepository),
    factory(UpdateGardenObjectQrImageUseCase, IGardenObjectRepository),
    factory(UploadGardenObjectCoverUseCase, IGardenObjectRepository),
    factory(UploadGardenObjectQrImageUseCase, IGardenObjectRepository),
    factory(WatchGardenObjectUseCase, IGardenObjectRepository),
    factory(WatchGardenObjectsUseCase, IGardenObjectRepository),
    factory(CreateGardenObjectsUseCase, IGardenObjectRepository, IUserRepository),
    factory(UpdateGardenObjectQuarantineInfoUseCase, IGardenObjectRepository, IUserRepository),
    factory(MoveGOToAnotherGardenUseCase, IGardenObjectRepository, IReminderRepository),
    factory(
      GardenObjectReminderFormBloc,
      CreateReminderUseCase,
      UpdateReminderUseCase,
      DeleteReminderUseCase,
    ),
  ],
  pages: [],
};
