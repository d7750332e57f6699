import { z } from 'zod';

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

const webAddress = z.string().max(2048).refine(isWebAddress, 'not an http(s) address');

const answer = z.object({
  unitId: z.string(),
  format: z.enum(['banner', 'interstitial', 'appOpen']),
  text: z.string().max(500),
  link: webAddress,
  picture: z.object({
    url: z.string().max(2048),
    width: z.number().int().positive(),
    height: z.number().int().positive(),
  }),
});

const REQUEST_TIMEOUT_MS = 30_000;

export interface MobileAdsSettings {
  /** Base address of the cloud that serves the ads; the page's own origin when not given. */
  baseUrl?: string;
}

/** The ads layer of the application: start-up settings and the requests for ads. */
export class MobileAds {
  static readonly instance = new MobileAds();

  private baseUrl: string | undefined;
  private muted = false;
  private initialized = false;

  /** Takes the settings; ads may be requested before, from the page's own origin. */
  async initialize(settings: MobileAdsSettings = {}): Promise<void> {
    if (settings.baseUrl !== undefined) this.baseUrl = settings.baseUrl;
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
    const base = this.baseUrl ?? (globalThis as { location?: { origin?: string } }).location?.origin;
    if (!base) throw new LoadAdError('invalid-request', 'The ads service has no address.');
    const address = new URL('/v1/ads', base);
    address.searchParams.set('unit', unitId);
    address.searchParams.set('format', format);
    const response = await get(address);
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) throw errorOf(response.status, body);
    const parsed = answer.safeParse(body);
    if (!parsed.success || parsed.data.format !== format) {
      throw new LoadAdError('internal', 'The ads service sent an answer that is not an ad.');
    }
    const ad = parsed.data;
    const picture = await get(new URL(ad.picture.url, address));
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
}

async function get(address: URL): Promise<Response> {
  try {
    return await fetch(address, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch (error) {
    throw new LoadAdError(
      'network-error',
      `The ads service cannot be reached (${(error as Error).message}).`,
    );
  }
}

function errorOf(status: number, body: unknown): LoadAdError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
  const message = typeof error?.message === 'string' ? error.message : `HTTP status ${status}`;
  if (error?.code === 'no-fill') return new LoadAdError('no-fill', message);
  if (status >= 400 && status < 500) return new LoadAdError('invalid-request', message);
  return new LoadAdError(status >= 500 ? 'network-error' : 'internal', message);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
