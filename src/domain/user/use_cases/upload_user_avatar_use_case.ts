/*
 * Uploads a cropped avatar image through the repository; it does not itself write the returned
 * address to the record, as `updateAvatar` does.
 */
import type { CroppedImage, ResultFuture } from '../../core/i_repositories/repository_types';
import type { IUserRepository } from '../i_repositories/i_user_repository';

export class UploadUserAvatarUseCase {
  constructor(private readonly userRepository: IUserRepository) {}

  /** Answers the address of the stored avatar. */
  call(image: CroppedImage): ResultFuture<string> {
    return this.userRepository.uploadAvatar(image);
  }
}
