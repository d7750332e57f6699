import * as z from 'zod/mini';
import { type CloudApp, getCloudApp } from '../cloud/app';
import { DEFAULT_TIMEOUT_MS, ServiceHttpError, serviceRequest } from '../http_service/request';

/** The kinds of ads; an ad unit serves one of them. */
export type AdFormat = 'banner' | 'interstitial' | 'appOpen';

/** Targeting of an ad request; house ads need none, so the default request is empty. */
export class AdRequest {}

export type LoadAdErrorCode = 'invalid-request' | 'network-error' | 'no-fill' | 'internal';

/** Why an ad did not load. */
export class LoadAdError extends Error {
  constructor(
    readonly code: LoadAdErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LoadAdError';
  }

  override toString(): string {
    return `LoadAdError(code: ${this.code}, message: ${this.message})`;
  }
}

export type AdErrorCode = 'ad-reused' | 'ad-disposed' | 'already-showing' | 'no-display' | 'internal';

/** Why a loaded full-screen ad could not be shown. */
export class AdError extends Error {
  constructor(
    readonly code: AdErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

/** A loaded house ad: its line of text, where it leads, and its picture ready to draw. */
export interface HouseAd {
  readonly unitId: string;
  readonly format: AdFormat;
  readonly text: string;
  /** An http or https address. */
  readonly link: string;
  /** The picture as a data address, so that it shows at once. */
  readonly picture: { readonly src: string; readonly width: number; readonly height: number };
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const webAddress = z.string().check(z.maxLength(2048), z.refine(isWebAddress, 'not an http(s) address'));

const answer = z.object({
  unitId: z.string(),
  format: z.enum(['banner', 'interstitial', 'appOpen']),
  text: z.string().check(z.maxLength(500)),
  link: webAddress,
  picture: z.object({
    url: z.string().check(z.maxLength(2048)),
    width: z.int().check(z.positive()),
    height: z.int().check(z.positive()),
  }),
});

export interface MobileAdsSettings {
  /** The cloud that serves the ads; the default cloud application when not given. */
  app?: CloudApp;
}

/** The ads layer of the application: start-up settings and the requests for ads. */
export class MobileAds {
  static readonly instance = new MobileAds();

  private app: CloudApp | undefined;
  private muted = false;
  private initialized = false;

  /** Takes the settings; ads may be requested before, from the default cloud application. */
  async initialize(settings: MobileAdsSettings = {}): Promise<void> {
    if (settings.app !== undefined) this.app = settings.app;
    this.initialized = true;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Mutes the sound of every ad of the application. House ads carry no sound; the flag is kept for them. */
  async setAppMuted(muted: boolean): Promise<void> {
    this.muted = muted;
  }

  get appMuted(): boolean {
    return this.muted;
  }

  /** Asks the cloud for an ad of the unit and fetches its picture; fails with a {@link LoadAdError}. */
  async requestAd(unitId: string, format: AdFormat, _request: AdRequest): Promise<HouseAd> {
    if (unitId === '') throw new LoadAdError('invalid-request', 'The ad unit id is empty.');
    const app = this.cloudApp();
    const query = new URLSearchParams({ unit: unitId, format });
    const body = await serviceRequest(app, { method: 'GET', path: `v1/ads?${query}` }).catch(
      (error: unknown) => {
        throw loadErrorOf(error);
      },
    );
    const parsed = answer.safeParse(body);
    if (!parsed.success || parsed.data.format !== format) {
      throw new LoadAdError('internal', 'The ads service sent an answer that is not an ad.');
    }
    const ad = parsed.data;
    let picture: Response;
    try {
      picture = await fetch(new URL(ad.picture.url, app.url('')), {
        signal: AbortSignal.timeout(DEFAULT_TIMEOUT_MS),
      });
    } catch (error) {
      throw new LoadAdError('network-error', `The ad's picture did not load (${(error as Error).message}).`);
    }
    if (!picture.ok)
      throw new LoadAdError('network-error', `The ad's picture did not load (status ${picture.status}).`);
    const type = picture.headers.get('content-type')?.split(';')[0].trim() || 'application/octet-stream';
    const bytes = new Uint8Array(await picture.arrayBuffer());
    return {
      unitId,
      format,
      text: ad.text,
      link: ad.link,
      picture: {
        src: `data:${type};base64,${base64(bytes)}`,
        width: ad.picture.width,
        height: ad.picture.height,
      },
    };
  }

  private cloudApp(): CloudApp {
    if (this.app) return this.app;
    try {
      return getCloudApp();
    } catch {
      throw new LoadAdError(
        'invalid-request',
        'The ads service has no address: no cloud application is initialised.',
      );
    }
  }
}

function loadErrorOf(error: unknown): LoadAdError {
  if (!(error instanceof ServiceHttpError)) return new LoadAdError('internal', String(error));
  if (error.code === 'no-fill') return new LoadAdError('no-fill', error.message);
  if (error.code === 'unavailable') return new LoadAdError('network-error', error.message);
  if (error.status >= 400 && error.status < 500) return new LoadAdError('invalid-request', error.message);
  return new LoadAdError('internal', error.message);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
