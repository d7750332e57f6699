/*
 * Walks a newly registered user through the application in German, Korean and Vietnamese, looking
 * for English left standing and for labels that are cut off. The walk waits for something the next
 * screen shows, then `checkScreen` takes a screenshot and returns its findings as strings, which
 * gather in one list that must be empty at the end. Expected words come from the message
 * catalogues, so a screen is recognised by its translated text. `typedNames` is shared and grows
 * on the way: a name has to be in it before the screen showing it is checked. A second test
 * switches the language in the settings.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { subDays, subMonths } from 'date-fns';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { GardenObjectDto } from '../src/data/garden_object/models/garden_object_dto';
import { ReminderDto } from '../src/data/reminder/models/reminder_dto';
import { GardenObject } from '../src/domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../src/domain/garden_object/entities/vos/garden_object_name_vo';
import { Reminder } from '../src/domain/reminder/entities/reminder';
import type { MessageLookup } from '../src/generated/intl/message_lookup';
import { messages as de } from '../src/generated/intl/messages_de';
import { englishMessages } from '../src/generated/intl/messages_en';
import { messages as ko } from '../src/generated/intl/messages_ko';
import { messages as vi } from '../src/generated/intl/messages_vi';
import type { Firestore } from '../src/platform/cloud/firestore';
import { germanSignInLabels, koreanSignInLabels, type SignInLabels } from '../src/platform/sign_in_ui/labels';
import { ViLocalizations } from '../src/platform/sign_in_ui/vi_localizations';
import {
  cloudAndBrowser,
  openApp,
  openSettings,
  pastAnyAd,
  type Phone,
  phones,
  saveSettings,
  settled,
  signUp,
  today,
  top,
} from './harness';

const env = cloudAndBrowser();
/**
 * A test adds its context as soon as it has opened, so one that fails half-way still has its
 * browser context closed by `afterAll`.
 */
const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const context of contexts) await context.close();
});

/** Where the screenshots of each language go, to be looked at for cut-off or overflowing labels. */
const shotsDir = resolve('test-results', 'translations');
mkdirSync(shotsDir, { recursive: true });

/**
 * `tag` is the locale the browser reports and part of the screenshot names, `catalogue` holds the
 * interface's messages, and `signIn` holds the labels of the registration form, which are kept
 * apart from the catalogue.
 */
interface Language {
  readonly tag: string;
  readonly catalogue: MessageLookup;
  readonly signIn: SignInLabels;
}

/**
 * The order matters: the last test takes Vietnamese from here as `languages[2]`.
 */
const languages: readonly Language[] = [
  { tag: 'de-DE', catalogue: de, signIn: germanSignInLabels },
  { tag: 'ko-KR', catalogue: ko, signIn: koreanSignInLabels },
  { tag: 'vi-VN', catalogue: vi, signIn: ViLocalizations },
];

const PASSWORD = 'garden-secret-1';
const GARDEN = 'Kräuterbeet am Balkon';
/** Names and addresses of the user's and the library's things, which may be cut with an ellipsis on purpose. */
const typedNames = [GARDEN, 'Basil', 'Mint'];
/**
 * Raised before each use and shared by both tests, so no two registrations of a run ask for the
 * same address.
 */
let accounts = 0;

/** The text of `key` in a catalogue, with `args`; the key must be held. */
function text(catalogue: MessageLookup, key: keyof typeof englishMessages, ...args: unknown[]): string {
  const found = catalogue.lookup(key, args);
  // Fails at once with the language and the key, instead of leaving a locator to wait for a text
  // that does not exist.
  if (found === undefined) throw new Error(`${catalogue.localeName} lacks ${key}`);
  return found;
}

/** The values of message functions that are integers, by position. */
const integerValues: Readonly<Record<string, readonly number[]>> = {
  ad_inform_message: [0],
  age_day: [0],
  age_month: [0, 1],
  age_year: [0],
  care_frequency_info: [0],
  days_late: [0],
  exceed_max_length: [0],
  in_the_wishlist: [0],
  next_x_days: [0],
};

/**
 * Puts a backslash before the characters that mean something in a pattern, `$&` being the
 * character matched: `Tag (3)` becomes `Tag \(3\)`.
 */
const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * For every key the language holds with a text of its own, a test for the English text of the key
 * standing where the language's text should (functions with any values).
 */
function englishMatchers(
  catalogue: MessageLookup,
): readonly { key: string; matches(shown: string): boolean }[] {
  const matchers: { key: string; matches(shown: string): boolean }[] = [];
  for (const key of Object.keys(catalogue.messages)) {
    // A message is either a plain text or a function of its values, hence `unknown` until the
    // check below tells which.
    const english: unknown = englishMessages[key as keyof typeof englishMessages];
    if (typeof english === 'function') {
      // One marker for each parameter the function declares: two parameters give `⟦0⟧` and `⟦1⟧`.
      // They stand in for real values, so the places where values go can be found again in the
      // finished text.
      const markers = Array.from({ length: english.length }, (_, index) => `⟦${index}⟧`);
      const englishText = (english as (...values: unknown[]) => string)(...markers).trim();
      // Where the translation reads the same as the English, a match on the page would prove
      // nothing, so the key gets no matcher. The key comes from the catalogue's own messages,
      // which is why the lookup is taken to succeed.
      if (englishText === catalogue.lookup(key, markers)!.trim()) continue;
      const slots = integerValues[key] ?? [];
      // The fixed words are escaped first and the markers replaced afterwards, so the inserted
      // `\d+` and `.+?` keep their meaning as patterns. An English text of the form `⟦0⟧ days`
      // with position 0 listed as an integer becomes `^\d+ days$`, which matches `12 days` but not
      // `a few days`. The anchors demand the whole text, and the `s` flag lets a value span line
      // breaks.
      const pattern = new RegExp(
        `^${escapeRegExp(englishText).replace(/⟦(\d+)⟧/g, (_, index: string) =>
          slots.includes(Number(index)) ? '\\d+' : '.+?',
        )}$`,
        's',
      );
      matchers.push({ key, matches: (shown) => pattern.test(shown) });
    } else {
      const englishText = String(english).trim();
      // An empty English text is passed over too; `shownTexts` never yields an empty string for it
      // to match.
      if (englishText === '' || englishText === catalogue.lookup(key, [])!.trim()) continue;
      matchers.push({ key, matches: (shown) => shown === englishText });
    }
  }
  return matchers;
}

/**
 * Every text a user sees or hears on the page: text nodes, the joined text of each element's own
 * text nodes, and labels, placeholders and titles; pages below the top of the stack left out.
 */
function shownTexts(page: Page): Promise<string[]> {
  // The function runs inside the page and sees nothing of this module, so it carries its own
  // helpers and returns a plain array.
  return page.evaluate(() => {
    const found = new Set<string>();
    const add = (value: string | null | undefined) => {
      const trimmed = value?.trim();
      if (trimmed) found.add(trimmed);
    };
    const visit = (element: Element) => {
      // Returning here leaves out the whole subtree: a covered screen stays in the document, and
      // its texts would otherwise be reported again under the name of the screen on top.
      if (element.matches('[data-route][aria-hidden="true"]')) return;
      if (!element.checkVisibility({ visibilityProperty: true })) return;
      for (const attribute of ['aria-label', 'placeholder', 'title', 'alt'])
        add(element.getAttribute(attribute));
      // A sentence with a value in it may be split over several text nodes, such as `3` and `
      // days`. Only the joined text can match the whole message, while the single nodes are kept
      // as well for labels that stand next to something else.
      let own = '';
      for (const child of element.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        own += child.nodeValue ?? '';
        add(child.nodeValue);
      }
      add(own);
      if (element.children.length === 0) add(element.textContent);
      else for (const child of element.children) visit(child);
    };
    visit(document.body);
    return [...found];
  });
}

/** The English texts shown where the language holds the key, as "key: text". */
async function englishLeftovers(page: Page, language: Language): Promise<string[]> {
  const matchers = englishMatchers(language.catalogue);
  const shown = await shownTexts(page);
  // A text that equals the English of several keys is reported once for each of them, as the page
  // does not tell which key it came from.
  return shown.flatMap((value) =>
    matchers.filter((matcher) => matcher.matches(value)).map((matcher) => `${matcher.key}: ${value}`),
  );
}

/**
 * Elements whose text is cut off or runs past the screen's edge, as their texts; names the user
 * typed are left out (they are cut with an ellipsis on purpose).
 */
function cutOffTexts(page: Page, typed: readonly string[]): Promise<string[]> {
  // `typed` is handed over as an argument because the function runs in the page, where this
  // module's variables do not exist.
  return page.evaluate((typed) => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[data-route][aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      // Only elements with text directly inside them are judged, so a container is not blamed for
      // the overflow of a label deeper down.
      const hasOwnText = [...element.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && child.nodeValue?.trim(),
      );
      if (!hasOwnText) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Text is cut only where overflow is not `visible`; elsewhere it spills over its box and
      // stays readable. The one pixel of slack absorbs rounding: with a client width of 120, a
      // scroll width of 121 passes and 122 is reported.
      const clipped = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
      const clippedLines = style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1;
      // The whole text has to equal a typed name; a label that merely contains one is still
      // checked.
      if (typed.includes(element.innerText.trim())) continue;
      // The last two conditions catch text that is not clipped by its own box but reaches past the
      // right or left edge of the viewport.
      if (clipped || clippedLines || box.right > width + 1 || box.left < -1)
        cut.push(element.innerText.trim());
    }
    return cut;
  }, typed);
}

/**
 * Takes a screenshot of the screen on top and gives what is wrong with it: English where the
 * language has its own text, and texts cut off.
 */
async function checkScreen(page: Page, language: Language, phone: Phone, screen: string): Promise<string[]> {
  await settled(page);
  // `\W` drops the space in the phone's name, so the German home screen on a Pixel 7 is saved as
  // `de-DE-Pixel7-home.png`. A later run overwrites the picture of the same name.
  const name = `${language.tag}-${phone.replace(/\W/g, '')}-${screen}.png`;
  await page.screenshot({ path: join(shotsDir, name), fullPage: true });
  const english = (await englishLeftovers(page, language)).map((found) => `${screen}: English ${found}`);
  const cut = (await cutOffTexts(page, typedNames)).map((found) => `${screen}: cut off ${found}`);
  return [...english, ...cut];
}

/** Writes a garden's objects and an overdue care reminder, as the object screens would. */
async function writeGardenContent(firestore: Firestore, gardenId: string, now: Date): Promise<string> {
  // `doc()` without a path makes up the id locally, so the id can go into the object itself before
  // anything is written.
  const basilRef = firestore.collection('gardenObjects').doc();
  const basil = GardenObject.empty().copyWith({
    id: basilRef.id,
    gardenId,
    name: new GardenObjectNameVO('Basil'),
    // The 1st of the month three months back: three months and a day less than today's date.
    growingDate: new Date(now.getFullYear(), now.getMonth() - 3, 1).getTime(),
  });
  await basilRef.set(GardenObjectDto.fromDomain(basil).toJson());
  const mintRef = firestore.collection('gardenObjects').doc();
  // Started 30 months ago and archived one month ago, so the garden has an archived plant beside
  // the living one, and the walk can wait for the `archived` label.
  const mint = GardenObject.empty().copyWith({
    id: mintRef.id,
    gardenId,
    name: new GardenObjectNameVO('Mint'),
    growingDate: subMonths(now, 30).getTime(),
    archiveDate: subMonths(now, 1).getTime(),
  });
  await mintRef.set(GardenObjectDto.fromDomain(mint).toJson());

  // Care is due every 2 days and was last given 4 days ago, so it fell due 2 days ago. The walk
  // relies on this when it looks for `days_late` with 2.
  const reminder = Reminder.newPeriodic({
    eventId: 'water',
    gardenId,
    gardenObjectId: basilRef.id,
    gardenObjectName: 'Basil',
    taskName: 'Water',
  }).copyWith({ frequency: 2, lastCareDate: subDays(now, 4).getTime() });
  // Object id and event id joined by an underscore. The caller gets it back to find the reminder's
  // row on the tasks tab.
  const reminderId = `${basilRef.id}_${reminder.eventId}`;
  await basilRef.collection('reminders').doc(reminderId).set(ReminderDto.fromDomain(reminder).toJson());
  return reminderId;
}

describe.each(phones)('on %s', (phone) => {
  it.each(languages)(
    'speaks $tag on every screen on the way: sign-in, home, profile, settings, plants, gardens',
    async (language) => {
      const { catalogue, signIn } = language;
      // The same date is given to the page and to `writeGardenContent`, so the ages and delays
      // shown agree with the ones expected here.
      const now = today();
      const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone, {
        locale: language.tag,
        today: now,
      });
      contexts.push(context);
      // Findings are collected and not asserted screen by screen, so one run reports the faults of
      // the entire walk.
      const problems: string[] = [];

      // Sign-in, then registration.
      const signInScreen = top(page, 'SignInRoute');
      await signInScreen.getByText(text(catalogue, 'dont_have_an_account').trim()).waitFor();
      await signInScreen.getByText(text(catalogue, 'terms_of_use')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'sign-in')));
      await signInScreen.getByRole('button', { name: text(catalogue, 'register') }).click();
      const signUpScreen = top(page, 'SignUpRoute');
      await signUpScreen.getByText(text(catalogue, 'already_have_an_account').trim()).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'sign-up')));
      const email = `${language.tag}.${phone.replace(/\W/g, '')}.${++accounts}@example.com`.toLowerCase();
      // The drawer ends a long address with an ellipsis (the profile shows it whole).
      typedNames.push(email);
      await signUpScreen.getByLabel(signIn.emailInputLabel).fill(email);
      // Labels match by substring unless `exact` is set, and the label of the confirmation field
      // may contain this one.
      await signUpScreen.getByLabel(signIn.passwordInputLabel, { exact: true }).fill(PASSWORD);
      await signUpScreen.getByLabel(signIn.confirmPasswordInputLabel).fill(PASSWORD);
      await signUpScreen.getByRole('button', { name: signIn.registerActionText, exact: true }).click();

      // Home, its drawer, and the garden adding screen.
      const home = top(page, 'HomeRoute');
      await home.getByText(text(catalogue, 'no_gardens')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'home')));
      await home.getByLabel('menu').click();
      await page.getByText(text(catalogue, 'settings'), { exact: true }).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'drawer')));

      // The profile and the release notes, from the drawer.
      await page.locator('[data-profile-card]').click();
      const profile = top(page, 'ProfileRoute');
      await profile.getByLabel(text(catalogue, 'name')).waitFor();
      await profile.getByText(text(catalogue, 'delete_account')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'profile')));
      await page.goBack();
      await home.getByLabel('menu').click();
      await page.getByText(text(catalogue, 'whats_new'), { exact: true }).click();
      const releaseNotes = top(page, 'ReleaseNoteRoute');
      await releaseNotes.getByText(text(catalogue, 'whats_next')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'release-notes')));
      await page.goBack();
      await home.getByText(text(catalogue, 'no_gardens')).waitFor();

      // The settings, a notification slot's form and the troubleshooting advice.
      const settings = await openSettings(page, text(catalogue, 'settings'));
      await settings.getByText(text(catalogue, 'show_archived')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'settings')));
      await settings.locator('[data-slot-row="slot1"]').click();
      const slotForm = page.locator('[data-slot-form="slot1"]');
      await slotForm.getByText(text(catalogue, 'remember_to_save')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'slot-form')));
      await page.keyboard.press('Escape');
      // The form must be gone from the document before the walk goes on with the settings screen
      // beneath it.
      await slotForm.waitFor({ state: 'detached' });
      await settings.getByText(text(catalogue, 'not_receiving_notification')).click();
      const troubleshooting = top(page, 'NotificationTroubleshootingRoute');
      // The advice depends on the platform: the Pixel 7 gets a list of advice entries, the other
      // phones are expected to show the iOS title.
      if (phone === 'Pixel 7') await troubleshooting.locator('[data-advice]').first().waitFor();
      else await troubleshooting.getByText(text(catalogue, 'troubleshooting_ios_title')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'troubleshooting')));
      // Two steps back: from the troubleshooting advice to the settings, and from there to the
      // home screen.
      await page.goBack();
      await page.goBack();
      await home.getByText(text(catalogue, 'no_gardens')).waitFor();

      // The plant library, offered in Vietnamese only: a plant and the disclaimer.
      if (language.tag === 'vi-VN') {
        await home.getByLabel('menu').click();
        await page.getByText(text(catalogue, 'plant_data'), { exact: true }).click();
        const library = top(page, 'PlantDataRoute');
        const firstPlant = library.locator('[data-plant-item]').first();
        // `allInnerTexts` does not wait for anything, so the first row has to be there before the
        // names are read.
        await firstPlant.waitFor();
        const plantNames = await library.locator('[data-plant-item]').allInnerTexts();
        typedNames.push(...plantNames.map((name) => name.trim()));
        problems.push(...(await checkScreen(page, language, phone, 'plant-library')));
        await firstPlant.click();
        const plant = top(page, 'PlantDetailRoute');
        await plant.locator('[data-plant-detail]').waitFor();
        // The name on the detail screen is registered separately, as it need not read the same as
        // the full text of a library row.
        typedNames.push(((await plant.locator('[data-plant-name]').textContent()) ?? '').trim());
        problems.push(...(await checkScreen(page, language, phone, 'plant-detail')));
        await page.goBack();
        await library.getByRole('button', { name: text(catalogue, 'disclaimer') }).click();
        const disclaimer = top(page, 'DisclaimerRoute');
        await disclaimer.getByRole('button', { name: text(catalogue, 'i_understand') }).waitFor();
        problems.push(...(await checkScreen(page, language, phone, 'disclaimer')));
        await page.goBack();
        await page.goBack();
        await home.getByText(text(catalogue, 'no_gardens')).waitFor();
      }

      await home.getByLabel(text(catalogue, 'add_new')).click();
      const adding = top(page, 'GardenAddingRoute');
      await adding.getByText(text(catalogue, 'join_a_garden')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'garden-adding')));
      await adding.getByLabel(text(catalogue, 'name')).fill(GARDEN);
      await adding.getByRole('button', { name: text(catalogue, 'save') }).click();
      const detail = top(page, 'GardenDetailRoute');
      await pastAnyAd(page, detail.locator('[data-garden-name]', { hasText: GARDEN }));
      await page.goBack();
      const card = home.locator('[data-garden-id]', { hasText: GARDEN });
      // The garden's id is read from its card, because the objects written below must carry it to
      // belong to this garden.
      const gardenId = (await card.getAttribute('data-garden-id'))!;

      // The garden's objects and today's tasks, once the cloud has them.
      const { firestore } = await env.signedIn(email, PASSWORD);
      const reminderId = await writeGardenContent(firestore, gardenId, now);
      problems.push(...(await checkScreen(page, language, phone, 'home-garden')));
      await card.click();
      const objectsTab = detail.getByRole('tab').first();
      await objectsTab.click();
      // On 15 May the basil dates from 1 February, which makes 3 months and 14 days, that is
      // `getDate() - 1`. On the first of a month the days are 0.
      await detail.getByText(text(catalogue, 'age_month', 3, now.getDate() - 1)).waitFor();
      await detail.getByText(text(catalogue, 'archived'), { exact: true }).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'garden-objects')));

      await detail
        .getByRole('tab', { name: new RegExp(escapeRegExp(text(catalogue, 'today_tasks'))) })
        .click();
      const row = detail.locator(`[data-reminder-row="${reminderId}"]`);
      await row.getByText(text(catalogue, 'days_late', 2)).waitFor();
      await row.getByRole('button', { name: text(catalogue, 'done') }).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'garden-tasks')));

      await row.getByRole('button', { name: text(catalogue, 'done') }).click();
      // The row's disappearance is the sign that the task was completed. It was the garden's only
      // reminder, so the text for an empty day follows.
      await pastAnyAd(page, async () => (await row.count()) === 0);
      await detail.getByText(text(catalogue, 'no_tasks_today')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'garden-no-tasks')));

      // A plant of the garden: its information and its timeline.
      await objectsTab.click();
      await detail.locator('[data-garden-object-id]', { hasText: 'Basil' }).click();
      const objectDetail = top(page, 'GardenObjectDetailRoute');
      await objectDetail.getByRole('tab', { name: text(catalogue, 'general_info') }).waitFor();
      await objectDetail.getByText(text(catalogue, 'periodic_care')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'object-info')));
      const timelineTab = objectDetail.getByRole('tab', { name: text(catalogue, 'timeline') });
      await timelineTab.click();
      // Waits until the tab is really selected; otherwise the check could look at the information
      // tab a second time.
      await expect.poll(() => timelineTab.getAttribute('aria-selected')).toBe('true');
      problems.push(...(await checkScreen(page, language, phone, 'object-timeline')));
      await page.goBack();

      // The garden's own information and members.
      await detail.getByLabel(text(catalogue, 'general_info')).click();
      const editing = top(page, 'GardenEditingRoute');
      await editing.locator('[data-members-section]').waitFor();
      await editing.getByText(text(catalogue, 'add_member_message')).waitFor();
      problems.push(...(await checkScreen(page, language, phone, 'garden-editing')));
      // Comparing with an empty list makes a failure print each finding with its screen and text.
      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

it('follows the language of the stored settings over the phone', async () => {
  // The browser stays on English throughout, so Korean or Vietnamese on the page can only come
  // from the stored settings.
  const { context, page, errors } = await openApp(env.browser, env.cloud.url, 'Pixel 7', { locale: 'en-US' });
  contexts.push(context);
  const email = `settings.${++accounts}@example.com`;
  await signUp(page, email, PASSWORD);
  const home = top(page, 'HomeRoute');
  await home.getByText("You don't have any gardens yet!").waitFor();

  // Saved on the settings screen, the language is the interface's once the settings document says so.
  let settings = await openSettings(page);
  await settings.getByLabel('Language').click();
  await page.getByRole('option', { name: '한국어' }).click();
  // The button still has its old label when it is pressed, while the message of success is
  // expected in the language just chosen. The second change below goes the same way, from Korean
  // to Vietnamese.
  await saveSettings(page, settings, 'Save', text(ko, 'success'));
  await page.goBack();
  await home.getByText(text(ko, 'no_gardens')).waitFor();
  // The document's `lang` attribute has to follow as well, since screen readers and the browser go
  // by it.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');

  settings = await openSettings(page, text(ko, 'settings'));
  await settings.getByLabel(text(ko, 'language')).click();
  // The interface is Korean by now, so the option for Vietnamese is looked up by its Korean name.
  await page.getByRole('option', { name: text(ko, 'vi') }).click();
  await saveSettings(page, settings, text(ko, 'save'), text(vi, 'success'));
  await page.goBack();
  await home.getByText(text(vi, 'no_gardens')).waitFor();
  // After two changes no English may remain on the home screen where the Vietnamese catalogue has
  // a text of its own.
  expect(await englishLeftovers(page, languages[2])).toEqual([]);
  expect(errors).toEqual([]);
});
