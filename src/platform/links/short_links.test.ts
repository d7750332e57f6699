/*
 * Exercises short links from both ends: a signed-in client asks the test cloud to build one, then
 * a plain fetch opens it as a visitor would. The page that comes back is checked as text, for
 * escaping, preview and forwarding address. The remaining tests cover distinct suffixes, unknown
 * suffixes, and the deep links and callers that are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { Clients, codeOf, type Client } from '../cloud/cloud.testing';
import { getShortLinks, type ShortLinkParameters } from './short_links';

let cloud: TestCloud;
const clients = new Clients();
let user: Client;
let webDomain: string;

const tags = { campaign: 'dynamic_link', medium: 'generated', source: 'inapp' };

/**
 * `extra` replaces whole top-level fields and isn't merged deeply. The function reads `cloud.url`,
 * so it can only be called once `beforeAll` has run.
 */
function parameters(link: string, extra: Partial<ShortLinkParameters> = {}): ShortLinkParameters {
  return {
    link,
    uriPrefix: `${cloud.url}/l`,
    android: { packageName: 'app.verdelio' },
    ios: { bundleId: 'app.verdelio', appStoreId: '123' },
    analytics: tags,
    ...extra,
  };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  // `host` includes a port when the address names one, so deep links built from it point at this
  // very cloud.
  webDomain = new URL(cloud.url).host;
  const { email } = await cloud.createUser(clients.uniqueEmail());
  user = await clients.signIn(cloud.url, email);
});
afterAll(async () => {
  await clients.deleteAll();
  await cloud.close();
});

describe('short links', () => {
  it('opens a page with the escaped preview that forwards to the deep link with its campaign tags', async () => {
    // Holds quotes, angle brackets and an ampersand, so the title check below covers the escaping
    // of each.
    const title = 'Tom "Big" <b>Red</b> & co';
    const short = await getShortLinks(user.app).buildShortLink(
      parameters(`https://${webDomain}/go/Obj_123-x`, {
        social: { title, imageUrl: '/v1/static/no-image.png' },
      }),
    );
    expect(short).toMatch(new RegExp(`^${cloud.url}/l/[A-Za-z0-9]{4}$`));

    const answer = await fetch(short);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await answer.text();
    expect(html).not.toContain('<b>');
    expect(html).toContain('<title>Tom &#34;Big&#34; &#60;b&#62;Red&#60;/b&#62; &#38; co</title>');
    expect(html).toContain(`<meta property="og:image" content="${cloud.url}/v1/static/no-image.png">`);
    // The address sits escaped in an attribute. Without turning `&#38;` back into `&`, the `#`
    // would start a fragment and the parameters after the first would be lost.
    const target = /http-equiv="refresh" content="0; url=([^"]+)"/.exec(html)![1].replaceAll('&#38;', '&');
    const forward = new URL(target);
    // Compared with the cloud's own origin, not with the `https` address that was passed in.
    expect(`${forward.origin}${forward.pathname}`).toBe(`${cloud.url}/go/Obj_123-x`);
    expect(Object.fromEntries(forward.searchParams)).toEqual({
      utm_campaign: 'dynamic_link',
      utm_medium: 'generated',
      utm_source: 'inapp',
    });
  });

  it('gives every link its own suffix', async () => {
    const links = getShortLinks(user.app);
    // The five requests run at once for the same deep link, so neither reusing a link nor a clash
    // between parallel requests would leave five distinct results.
    const made = await Promise.all(
      [1, 2, 3, 4, 5].map(() => links.buildShortLink(parameters(`https://${webDomain}/go/same`))),
    );
    expect(new Set(made).size).toBe(5);
  });

  it('answers 404 for a suffix nobody made', async () => {
    // Eight characters long, while the suffixes made here have four, so it cannot match one by
    // chance.
    expect((await fetch(`${cloud.url}/l/zzzzzzzz`)).status).toBe(404);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` sets `cloud` and `webDomain`.
  const refused: [string, () => ShortLinkParameters][] = [
    ['another host', () => parameters('https://evil.example/go/abc')],
    [
      'a host that only starts like the web domain',
      () => parameters(`https://${webDomain}.evil.example/go/abc`),
    ],
    ['plain http', () => parameters(`http://${webDomain}/go/abc`)],
    ['another path', () => parameters(`https://${webDomain}/gardens/abc`)],
    ['a further path segment', () => parameters(`https://${webDomain}/go/abc/def`)],
    ['a query', () => parameters(`https://${webDomain}/go/abc?next=https://evil.example`)],
    ['no object id', () => parameters(`https://${webDomain}/go/`)],
    ['an id with markup', () => parameters(`https://${webDomain}/go/a"><script>`)],
    [
      'another link domain',
      () => ({ ...parameters(`https://${webDomain}/go/abc`), uriPrefix: 'https://evil.example/l' }),
    ],
  ];
  it.each(refused)('refuses a deep link with %s', async (_, make) => {
    expect(await codeOf(getShortLinks(user.app).buildShortLink(make()))).toBe('invalid-argument');
  });

  it('makes links only for a signed-in user', async () => {
    // The deep link itself is acceptable, so the missing sign-in is the only reason left to refuse
    // it.
    const signedOut = getShortLinks(clients.app(cloud.url));
    expect(await codeOf(signedOut.buildShortLink(parameters(`https://${webDomain}/go/abc`)))).toBe(
      'unauthenticated',
    );
  });
});
