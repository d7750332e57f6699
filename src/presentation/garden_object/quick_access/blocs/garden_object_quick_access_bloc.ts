import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { appConfig } from '../../../../app_config';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Unit } from '../../../../domain/core/unit';
import { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import type { UpdateGardenObjectDynamicLinkUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_dynamic_link_use_case';
import type { UpdateGardenObjectQrImageUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_qr_image_use_case';
import type { UploadGardenObjectQrImageUseCase } from '../../../../domain/garden_object/use_cases/upload_garden_object_qr_image_use_case';
import type { ShortLinkParameters } from '../../../../platform/links/short_links';
import { Bloc } from '../../../core/bloc/bloc';
import { resultOf } from '../../../common/handler_result';
import { union, type UnionOf } from '../../../core/bloc/union';
import { stateRecord } from '../../../core/bloc/state_record';

export const GardenObjectQuickAccessEvent = union('GardenObjectQuickAccessEvent', {
  initial: (gardenObject: GardenObject) => ({ gardenObject }),
  generateDynamicLink: () => ({}),
  /** The PNG bytes of the captured QR card. */
  uploadQrImage: (imgData: Uint8Array) => ({ imgData }),
  resetState: () => ({}),
});
export type GardenObjectQuickAccessEvent = UnionOf<typeof GardenObjectQuickAccessEvent>;

interface GardenObjectQuickAccessStateFields {
  /** The object shown, with the link and picture address this screen gave it. */
  readonly gardenObject: GardenObject;
  readonly isDoing: boolean;
  readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>;
}

export class GardenObjectQuickAccessState extends stateRecord(
  'GardenObjectQuickAccessState',
  (): GardenObjectQuickAccessStateFields => ({
    gardenObject: GardenObject.empty(),
    isDoing: false,
    saveFailureOrSuccessOption: O.none,
  }),
) {}

/** Makes a short link and answers its address (the cloud's short-link client). */
export interface ShortLinkService {
  buildShortLink(parameters: ShortLinkParameters): Promise<string>;
}

/** The deployment's link settings. */
export interface QuickAccessLinkSettings {
  readonly webDomain: string;
  readonly shortLinkDomain: string;
  readonly packageId: string;
  readonly appStoreId: string;
  readonly linkPreviewImageUrl: string;
}

/** The deep link of a garden object: opened on a phone it leads to the object. */
export function gardenObjectDeepLink(gardenObjectId: string, settings: QuickAccessLinkSettings): string {
  return `https://${settings.webDomain}/go/${gardenObjectId}`;
}

/** The short-link request for a garden object, with its name and cover as the link's preview. */
export function shortLinkRequest(
  gardenObject: GardenObject,
  settings: QuickAccessLinkSettings,
): ShortLinkParameters {
  return {
    link: gardenObjectDeepLink(gardenObject.id, settings),
    uriPrefix: `${settings.shortLinkDomain}/l`,
    android: { packageName: settings.packageId },
    ios: { bundleId: settings.packageId, appStoreId: settings.appStoreId },
    analytics: { campaign: 'dynamic_link', medium: 'generated', source: 'inapp' },
    social: {
      title: gardenObject.name.getOrNull(),
      imageUrl: gardenObject.coverPhoto ?? settings.linkPreviewImageUrl,
    },
  };
}

/** How long the upload's address is left to settle before it is recorded. */
const RECORD_DELAY_MS = 200;

/**
 * The quick-access screen's state holder: makes and records the object's short link, stores the
 * captured QR card and records its address. It changes only its local copy of the object.
 */
export class GardenObjectQuickAccessBloc extends Bloc<
  GardenObjectQuickAccessEvent,
  GardenObjectQuickAccessState
> {
  constructor(
    private readonly uploadGardenObjectQrImageUseCase: UploadGardenObjectQrImageUseCase,
    private readonly updateGardenObjectQrImageUseCase: UpdateGardenObjectQrImageUseCase,
    private readonly updateGardenObjectDynamicLinkUseCase: UpdateGardenObjectDynamicLinkUseCase,
    private readonly shortLinks: ShortLinkService,
    private readonly settings: QuickAccessLinkSettings = appConfig,
  ) {
    super(GardenObjectQuickAccessState.initial());
    this.on('initial', (event, emit) => emit(this.state.copyWith({ gardenObject: event.gardenObject })));
    this.on('generateDynamicLink', async (_event, emit) => {
      emit(this.state.copyWith({ isDoing: true, saveFailureOrSuccessOption: O.none }));
      const gardenObject = this.state.gardenObject;
      try {
        const dynamicLink = await this.shortLinks.buildShortLink(
          shortLinkRequest(gardenObject, this.settings),
        );
        const recorded = await this.updateGardenObjectDynamicLinkUseCase.call({
          dynamicLink,
          gardenObjectId: gardenObject.id,
        });
        emit(
          this.state.copyWith({
            gardenObject: this.state.gardenObject.copyWith({ dynamicLink }),
            isDoing: false,
            saveFailureOrSuccessOption: O.some(recorded),
          }),
        );
      } catch (error) {
        emit(
          this.state.copyWith({
            isDoing: false,
            saveFailureOrSuccessOption: O.some(E.left(ResponseFailures.unknowError(String(error)))),
          }),
        );
      }
    });
    this.on('uploadQrImage', async (event, emit) => {
      emit(this.state.copyWith({ isDoing: true, saveFailureOrSuccessOption: O.none }));
      const gardenObjectId = this.state.gardenObject.id;
      // The upload raises while nobody is signed in or when the picture cannot be encoded.
      const uploaded = await resultOf(
        () => this.uploadGardenObjectQrImageUseCase.call(gardenObjectId, event.imgData),
        'uploadQrImage error => ',
      );
      if (E.isLeft(uploaded)) {
        emit(this.state.copyWith({ isDoing: false, saveFailureOrSuccessOption: O.some(uploaded) }));
        return;
      }
      const qrImage = uploaded.right;
      await new Promise((resolve) => setTimeout(resolve, RECORD_DELAY_MS));
      const recorded = await resultOf(() =>
        this.updateGardenObjectQrImageUseCase.call({ gardenObjectId, qrImage }),
      );
      emit(
        this.state.copyWith({
          gardenObject: this.state.gardenObject.copyWith({ qrImage }),
          isDoing: false,
          saveFailureOrSuccessOption: O.some(recorded),
        }),
      );
    });
    this.on('resetState', (_event, emit) =>
      emit(this.state.copyWith({ isDoing: false, saveFailureOrSuccessOption: O.none })),
    );
  }
}
