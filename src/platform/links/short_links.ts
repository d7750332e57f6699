import type { CloudApp } from '../cloud/app';
import { serviceRequest } from '../http_service/request';

/** What a short link is made from: the deep link, the link domain and what to show and tag. */
export interface ShortLinkParameters {
  /** The long link: "https://", the web domain, "/go/" and a garden-object id. */
  link: string;
  /** Address of the short-link domain (the cloud's link domain followed by "/l"). */
  uriPrefix: string;
  android?: { packageName: string };
  ios?: { bundleId: string; appStoreId?: string };
  /** Campaign tags added to the deep link when the short link is opened. */
  analytics: { campaign: string; medium: string; source: string };
  /** The preview shown where the link is shared. */
  social?: { title?: string | null; imageUrl?: string | null };
}

/** Short links of the cloud; only a signed-in user can make one. */
export class ShortLinks {
  constructor(readonly app: CloudApp) {}

  /** Makes a short link with the shortest free suffix and answers its address. */
  async buildShortLink(parameters: ShortLinkParameters): Promise<string> {
    const answer = await serviceRequest<{ shortLink: string }>(this.app, {
      method: 'POST',
      path: 'v1/links',
      json: {
        link: parameters.link,
        domainUriPrefix: parameters.uriPrefix,
        android: parameters.android,
        ios: parameters.ios,
        analytics: parameters.analytics,
        social: parameters.social && {
          title: parameters.social.title ?? null,
          imageUrl: parameters.social.imageUrl ?? null,
        },
      },
      signedIn: true,
    });
    return answer.shortLink;
  }

  terminate(): void {}
}

/** The short-link client of a cloud app (one per app). */
export function getShortLinks(app: CloudApp): ShortLinks {
  return app.service('shortLinks', () => new ShortLinks(app));
}
