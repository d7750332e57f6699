/** The legal pages linked from the sign-in screens, as small static HTML pages. */

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{color:#4a682c}</style>
</head><body>
${body}
<p><a href="/legal/privacy">Privacy policy</a> · <a href="/legal/terms">Terms of use</a></p>
</body></html>
`;

/**
 * Complete HTML documents by page key, built once when the module loads. The keys equal the last
 * part of the footer links that `page` puts on every page, `/legal/privacy` and `/legal/terms`, so
 * a renamed key no longer matches its link. `page` inserts the title and the body unescaped: the
 * title reaches only the head of the document, so each body brings its own top heading and must be
 * well-formed HTML. The texts make statements about how the application behaves, such as what is
 * stored and what deleting an account removes, so a change in that behaviour also concerns the
 * wording here.
 */
export const LEGAL_PAGES: Record<string, string> = {
  privacy: page(
    'Verdelio: privacy policy',
    `<h1>Privacy policy</h1>
<p>Verdelio keeps what you put into it so that you and the people you share a garden with can use it.</p>
<h2>What is stored</h2>
<ul>
<li>Your account: e-mail address, display name, avatar, and a hash of your password (never the password itself).</li>
<li>Your gardens, plants, reminders, timeline notes and the photos you upload. Members of a garden see what belongs to it.</li>
<li>Your settings, the country found from your network address (used only to decide on advertising), and whether you have seen the advertising notice.</li>
<li>The names of the screens you open and reports of errors in the application, with the error's text. They help us fix problems and are not sold or shared.</li>
</ul>
<h2>Your choices</h2>
<p>You can change your name and avatar in your profile, leave any garden, and delete your account from the profile screen. Deleting the account removes your sign-in; gardens you share with others stay with their other members.</p>
<h2>Contact</h2>
<p>Questions about your data: write to the support address shown in the application.</p>`,
  ),
  terms: page(
    'Verdelio: terms of use',
    `<h1>Terms of use</h1>
<p>By using Verdelio you agree to these terms.</p>
<ul>
<li>Use the application for your own gardens and the gardens you are invited to. Do not upload pictures or texts that are not yours to share or that break the law.</li>
<li>Plant facts and care texts are general advice from gardeners. Local conditions differ; check before you rely on them.</li>
<li>The application may show advertising. New users are told about it before any is shown.</li>
<li>The service is offered as it is. We work to keep your data safe and available but cannot promise it will never be interrupted.</li>
<li>We may change these terms; the application links to the current version.</li>
</ul>`,
  ),
};
