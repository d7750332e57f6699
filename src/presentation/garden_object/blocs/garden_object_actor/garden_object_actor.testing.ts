// The object actor over fake repositories, for the tests of the actor and of the detail screen.
import { DeleteGardenObjectsUseCase } from '../../../../domain/garden_object/use_cases/delete_garden_objects_use_case';
import { MoveGOToAnotherGardenUseCase } from '../../../../domain/garden_object/use_cases/move_go_to_another_garden_use_case';
import { UpdateGardenObjectCoverUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_cover_use_case';
import { UpdateGardenObjectGeneralInfoUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_general_info_use_case';
import { UpdateGardenObjectQuarantineInfoUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_quarantine_info_use_case';
import { UploadGardenObjectCoverUseCase } from '../../../../domain/garden_object/use_cases/upload_garden_object_cover_use_case';
import type {
  FakeGardenObjectRepository,
  FakeReminderRepository,
  FakeUserRepository,
} from '../../../../domain/testing/fake_repositories';
import type { PaletteOfImage } from '../../../common/cover_color';
import { GardenObjectActorBloc } from './garden_object_actor_bloc';

/**
 * Wires the real use cases to the caller's fakes, so a test can preset data or failures on them
 * and inspect afterwards what was stored. By default the palette has no colours, in which case an
 * uploaded cover is recorded with a null colour.
 */
export function actorOver(
  objects: FakeGardenObjectRepository,
  users: FakeUserRepository,
  reminders: FakeReminderRepository,
  palette: PaletteOfImage = async () => [],
): GardenObjectActorBloc {
  // All use cases share one object repository, so a change saved through one is visible to the
  // others. Saving a quarantine also needs the users, whose cached user is written into the
  // record; moving also needs the reminders, which change garden along with the object.
  return new GardenObjectActorBloc(
    new DeleteGardenObjectsUseCase(objects),
    new UploadGardenObjectCoverUseCase(objects),
    new UpdateGardenObjectGeneralInfoUseCase(objects),
    new UpdateGardenObjectQuarantineInfoUseCase(objects, users),
    new UpdateGardenObjectCoverUseCase(objects),
    new MoveGOToAnotherGardenUseCase(objects, reminders),
    palette,
  );
}
