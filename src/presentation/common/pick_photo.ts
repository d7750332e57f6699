import { S } from '../../generated/l10n';
import { type CropStyle, pickAndCropImage } from '../../platform/image_cropper/image_cropper';
import type { BuildContext } from '../core/build_context';
import { showFailureMessage } from './dialogs_and_messages';

/**
 * Lets the user pick a picture from the gallery and crop it (titled "Crop", toolbar in the given
 * colours). Answers the cropped JPEG, or null when the user cancels either step; a picture that
 * cannot be decoded shows the failure bar and answers null.
 */
export async function pickCroppedPhoto(
  context: BuildContext,
  options: {
    readonly toolbarColor: string;
    readonly toolbarWidgetColor: string;
    readonly cropStyle?: CropStyle;
  },
): Promise<Blob | null> {
  try {
    return await pickAndCropImage(context.router, {
      cropStyle: options.cropStyle ?? 'rectangle',
      title: S.current.crop_photo,
      toolbarColor: options.toolbarColor,
      toolbarWidgetColor: options.toolbarWidgetColor,
      doneLabel: S.current.ok,
      cancelLabel: S.current.cancel,
    });
  } catch {
    showFailureMessage(context, S.current.unknow_error, () => {});
    return null;
  }
}
