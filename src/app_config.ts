/**
 * Deployment settings of the application, read at build time from `VITE_*` environment variables
 * (see `.env` handling of Vite). Every setting has a default that works against the cloud that
 * serves the application on its own origin.
 *
 * | variable | default | meaning |
 * |---|---|---|
 * | `VITE_CLOUD_URL` | the page's origin | address of the cloud |
 * | `VITE_DEVELOPER_SUPPORT_EMAIL` | developer@verdelio.example | address of failure and feedback mails |
 * | `VITE_PRODUCT_SUPPORT_EMAIL` | hello@verdelio.example | address of the plant-doctor mails |
 * | `VITE_WEB_PAGE_URL` | {origin}/legal | the product's web page (privacy and terms links) |
 * | `VITE_INVITATION_PAGE_URL` | {origin}/invite | invitation page; the language code is appended |
 * | `VITE_TOS_IOS_URL` | the standard licence agreement page | terms link on iOS |
 * | `VITE_BATTERY_ADVICE_URL` | {origin}/battery-advice | battery-optimisation advice service |
 * | `VITE_NO_IMAGE_URL` | {cloud}/v1/static/no-image.png | picture shown for a missing cover or avatar |
 * | `VITE_CHECKLIST_ICON_URL` | {cloud}/v1/static/checklist.png | icon of a care event without one |
 * | `VITE_WEB_DOMAIN` | the page's host | web domain of garden-object deep links (`https://{domain}/go/{id}`) |
 * | `VITE_SHORT_LINK_DOMAIN` | {cloud} | address of the short-link domain; short links are made under `{domain}/l` |
 * | `VITE_PACKAGE_ID` | app.verdelio | the application's package (and bundle) identifier |
 * | `VITE_APP_STORE_ID` | 0 | the application's store identifier |
 * | `VITE_LINK_PREVIEW_IMAGE_URL` | {cloud}/v1/static/no-image.png | preview picture of a short link to an object without cover |
 * | `VITE_REQUEST_DEADLINE_MS` | 10000 | how long a request to the cloud waits for its answer before it fails |
 * | `VITE_AD_UNIT_{ANDROID,IOS}_{HOME_BANNER,BANNER,INTERSTITIAL,APP_OPEN}` | verdelio-{android,ios}-{home-banner,banner,interstitial,app-open} | ad unit ids of each platform (the cloud's `AD_UNITS` serves the defaults) |
 */
function setting(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
}

/** The cloud's address without a trailing "/". */
function cloudBase(): string {
  return appConfig.cloudUrl.replace(/\/$/, '');
}

/** The ad units of one platform. */
export interface AdUnitIds {
  /** The banner of the home screen. */
  readonly homeBanner: string;
  /** The banner of every other screen. */
  readonly banner: string;
  readonly interstitial: string;
  readonly appOpen: string;
}

function adUnitIds(platform: 'android' | 'ios'): AdUnitIds {
  const unit = (kind: string, name: string) =>
    setting(`VITE_AD_UNIT_${platform.toUpperCase()}_${kind}`, `verdelio-${platform}-${name}`);
  return {
    homeBanner: unit('HOME_BANNER', 'home-banner'),
    banner: unit('BANNER', 'banner'),
    interstitial: unit('INTERSTITIAL', 'interstitial'),
    appOpen: unit('APP_OPEN', 'app-open'),
  };
}

export const appConfig = {
  get cloudUrl(): string {
    return setting('VITE_CLOUD_URL', origin());
  },
  get requestDeadlineMs(): number {
    const ms = Number(setting('VITE_REQUEST_DEADLINE_MS', '10000'));
    return Number.isFinite(ms) && ms > 0 ? ms : 10_000;
  },
  get developerSupportEmail(): string {
    return setting('VITE_DEVELOPER_SUPPORT_EMAIL', 'developer@verdelio.example');
  },
  get productSupportEmail(): string {
    return setting('VITE_PRODUCT_SUPPORT_EMAIL', 'hello@verdelio.example');
  },
  get webPageUrl(): string {
    return setting('VITE_WEB_PAGE_URL', `${origin()}/legal`);
  },
  get invitationPageUrl(): string {
    return setting('VITE_INVITATION_PAGE_URL', `${origin()}/invite`);
  },
  get tosIosUrl(): string {
    return setting('VITE_TOS_IOS_URL', 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/');
  },
  get batteryAdviceUrl(): string {
    return setting('VITE_BATTERY_ADVICE_URL', `${origin()}/battery-advice`);
  },
  get noImageUrl(): string {
    return setting('VITE_NO_IMAGE_URL', `${appConfig.cloudUrl.replace(/\/$/, '')}/v1/static/no-image.png`);
  },
  get checklistIconUrl(): string {
    return setting(
      'VITE_CHECKLIST_ICON_URL',
      `${appConfig.cloudUrl.replace(/\/$/, '')}/v1/static/checklist.png`,
    );
  },
  get webDomain(): string {
    return setting('VITE_WEB_DOMAIN', new URL(origin()).host);
  },
  get shortLinkDomain(): string {
    return setting('VITE_SHORT_LINK_DOMAIN', cloudBase()).replace(/\/$/, '');
  },
  get packageId(): string {
    return setting('VITE_PACKAGE_ID', 'app.verdelio');
  },
  get appStoreId(): string {
    return setting('VITE_APP_STORE_ID', '0');
  },
  get linkPreviewImageUrl(): string {
    return setting('VITE_LINK_PREVIEW_IMAGE_URL', `${cloudBase()}/v1/static/no-image.png`);
  },
  get androidAdUnitIds(): AdUnitIds {
    return adUnitIds('android');
  },
  get iosAdUnitIds(): AdUnitIds {
    return adUnitIds('ios');
  },
} as const;
