/*
 * Walks one new account through the application in a phone-sized browser, from sign-in to a
 * plant's detail, and audits seven screens on the way. Each of those screens is first waited for,
 * then passes through seriousViolations and structureFaults, which return lists of readable lines
 * that must be empty. The steps build on each other: the account leads to the home screen, the
 * garden made there to its editing, and the plant to the last screen. On some screens the walk
 * also compares how bold a link is and how a button's label is drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { addGarden, cloudAndBrowser, openApp, pastAnyAd, settled, top } from './harness';

const env = cloudAndBrowser();
/**
 * Filled as soon as a browser context is open, so that afterAll closes it even when a later step
 * of the test fails.
 */
const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const context of contexts) await context.close();
});

/** The serious and critical axe violations of the page once it has settled, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped here. A violation on three elements gives three lines,
  // so a failed comparison with the empty list prints each element at fault.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}

/**
 * What a screen reader user would miss on the top page: content outside the landmarks, a heading
 * without text, the page's `main` or the app bar's `header` missing.
 */
async function structureFaults(page: Page, routeName: string): Promise<string[]> {
  await settled(page);
  // Axe rates these rules below serious, so seriousViolations would filter them out; here they
  // count whatever their impact.
  const { violations } = await new AxeBuilder({ page })
    .withRules(['region', 'empty-heading', 'landmark-one-main', 'landmark-no-duplicate-main'])
    .analyze();
  const faults = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
  const screen = top(page, routeName);
  // Counted inside the named screen, while the axe run above covers the whole page. None and two
  // are both faults.
  for (const landmark of ['main', 'header'])
    if ((await screen.locator(landmark).count()) !== 1) faults.push(`no single ${landmark} on ${routeName}`);
  // Stricter than axe's empty-heading rule, which accepts a name from an aria-label or an image's
  // alt text: here the heading needs text of its own, and spaces alone do not count.
  for (const heading of await screen.locator('h1, h2, h3, h4, h5, h6').all())
    if (!(await heading.innerText()).trim()) faults.push(`empty heading on ${routeName}`);
  return faults;
}

/**
 * The computed weight is a numeric string such as "700" even where the style says bold, so callers
 * convert it with Number before comparing.
 */
const fontWeight = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontWeight);

/** The text a button shows, as drawn (after any text transform). */
const drawnLabel = (locator: Locator) =>
  locator.evaluate((element) => {
    const transform = getComputedStyle(element).textTransform;
    const text = (element as HTMLElement).innerText.trim();
    // A button written "Save" but styled uppercase gives "SAVE", which fails the comparison with
    // "Save".
    return transform === 'uppercase' ? text.toUpperCase() : text;
  });

it('has no serious or critical violations from sign-in to garden editing and a plant; landmarks, names, links bold, labels as written', async () => {
  const { context, page, errors } = await openApp(env.browser, env.cloud.url, 'Pixel 7');
  contexts.push(context);
  expect(await page.title()).toBe('Verdelio');

  const signIn = top(page, 'SignInRoute');
  // Axe finds little to fault on a screen not yet drawn, so a field is awaited before the audit.
  await signIn.getByLabel('Email').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await structureFaults(page, 'SignInRoute')).toEqual([]);
  for (const name of ['Register', 'terms of use', 'privacy policy.'])
    expect(
      Number(await fontWeight(signIn.getByRole('button', { name, exact: true }))),
    ).toBeGreaterThanOrEqual(700);
  expect(await drawnLabel(signIn.getByRole('button', { name: 'Sign in', exact: true }))).toBe('Sign in');

  await signIn.getByRole('button', { name: 'Register' }).click();
  const signUp = top(page, 'SignUpRoute');
  await signUp.getByLabel('Confirm password').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await structureFaults(page, 'SignUpRoute')).toEqual([]);
  expect(
    Number(await fontWeight(signUp.getByRole('button', { name: 'Sign In', exact: true }))),
  ).toBeGreaterThanOrEqual(700);
  await signUp.getByLabel('Email').fill('axe@example.com');
  // Without exact, "Password" would also match the "Confirm password" field, and fill refuses a
  // locator that matches two elements.
  await signUp.getByLabel('Password', { exact: true }).fill('garden-secret-1');
  await signUp.getByLabel('Confirm password').fill('garden-secret-1');
  await signUp.getByRole('button', { name: 'Create account', exact: true }).click();

  await top(page, 'HomeRoute').getByText("You don't have any gardens yet!").waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await structureFaults(page, 'HomeRoute')).toEqual([]);

  await top(page, 'HomeRoute').getByLabel('Add new').click();
  const adding = top(page, 'GardenAddingRoute');
  await adding.getByLabel('Name').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await structureFaults(page, 'GardenAddingRoute')).toEqual([]);
  expect(await drawnLabel(adding.getByRole('button', { name: 'Save' }))).toBe('Save');
  // Leaves without saving, so the garden added next is the account's only one.
  await page.goBack();
  await top(page, 'HomeRoute').waitFor();

  await addGarden(page, 'Herb garden');
  const detail = top(page, 'GardenDetailRoute');
  // Saving a garden can bring up an ad before its detail opens, and axe would then audit the ad as
  // well.
  await pastAnyAd(page, detail.locator('[data-garden-name]', { hasText: 'Herb garden' }));
  expect(await seriousViolations(page)).toEqual([]);
  expect(await structureFaults(page, 'GardenDetailRoute')).toEqual([]);

  await detail.getByLabel('General info').click();
  const editing = top(page, 'GardenEditingRoute');
  await editing.locator('[data-members-section]').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await structureFaults(page, 'GardenEditingRoute')).toEqual([]);
  // The cover photo's button is named after what it does.
  expect(await editing.getByRole('button', { name: 'Crop' }).count()).toBe(0);
  await expect
    .poll(() => editing.getByRole('button', { name: 'Update', exact: true }).isVisible())
    .toBe(true);
  expect(await drawnLabel(editing.getByRole('button', { name: 'Change the code' }))).toBe('Change the code');

  // A plant's detail, its care rows each a button with its switch beside it.
  await page.goBack();
  // The locator made before the editing screen still works, since it is looked up anew at each
  // use.
  await detail.getByLabel('Add new').click();
  const objectAdding = top(page, 'GardenObjectAddingRoute');
  await objectAdding.getByLabel('Name').fill('Basil');
  await objectAdding.getByRole('button', { name: 'Save' }).click();
  const object = top(page, 'GardenObjectDetailRoute');
  await pastAnyAd(page, object.locator('[data-object-name]', { hasText: 'Basil' }));
  // Waits for the care row's switch, so that the audit includes the rows.
  await object.locator('[data-periodic-row="water"]').getByRole('switch').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await structureFaults(page, 'GardenObjectDetailRoute')).toEqual([]);
  // Compared last, so an error recorded at any step of the walk fails the test.
  expect(errors).toEqual([]);
});
