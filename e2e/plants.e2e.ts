/*
 * Drives the plant library and the plant-doctor screens end to end, on each emulated phone,
 * against one cloud and one browser shared by the whole run. A hostile plant is written straight
 * into the cloud first; then each test registers its own fresh account, mostly in Vietnamese
 * because the drawer offers the library in that language only. The helpers chain screens together:
 * registering ends on the home screen, opening the library needs that screen, and opening a plant
 * needs the library. Plant requests stay in the shared cloud from one test to the next, so counts
 * are compared with a starting value read at run time.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudAndBrowser, openApp, pastAnyAd, type Phone, phones, signUp, top } from './harness';

/**
 * Registers the hooks that start the cloud and the browser, so it must stay above the `beforeAll`
 * below, which writes to that cloud. `env.cloud` and `env.browser` hold nothing until then: read
 * them only inside hooks and tests.
 */
const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
let accounts = 0;

afterAll(async () => {
  for (const context of contexts) await context.close();
});

const PASSWORD = 'plant-secret-1';
const newEmail = (phone: Phone) =>
  `plants.${phone.replace(/\W/g, '').toLowerCase()}.${++accounts}.${Date.now()}@example.com`;

/** A plant whose description tries to run code. */
const HOSTILE_PLANT = 'zz_hostile';

beforeAll(async () => {
  // Written past the access rules, as no screen could save such a plant. Its type,
  // `leafVegetables`, is the one the library opens on, so this plant also appears in the grid the
  // filter test expects.
  await env.cloud.docs.commit([
    {
      op: 'set',
      path: `plants/${HOSTILE_PLANT}`,
      data: {
        id: HOSTILE_PLANT,
        available: true,
        cover: '/v1/static/no-image.png',
        coverColor: 0xff795548,
        typeTags: ['leafVegetables'],
        name: 'Hostile',
        localizedNames: { vi: 'Cây lạ' },
        description: {
          vi: '<p>Mô tả an toàn</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'">',
        },
        plantAndCare: { vi: '<p>Chăm sóc</p>' },
      },
    },
  ]);
});

/** The address and loaded width of each picture. */
const loadedPictures = (pictures: Locator) =>
  pictures.evaluateAll((images) =>
    Promise.all(
      (images as HTMLImageElement[]).map(async (image) => {
        // `decode` settles once the picture is ready and rejects for a broken one. The rejection
        // is swallowed so that a broken picture is reported with width 0 instead of failing the
        // whole evaluation.
        await image.decode().catch(() => undefined);
        // The `src` property is the absolute address even where the attribute is relative, so
        // callers can pass it to `new URL`.
        return { src: image.src, width: image.naturalWidth };
      }),
    ),
  );

/** Opens the application on `phone` in Vietnamese and registers a new account; ends on the home screen. */
async function registeredInVietnamese(phone: Phone): Promise<{ page: Page; errors: Error[] }> {
  // The locale brings the library into the drawer; the test hooks are what `pushByName` needs to
  // reach the router.
  const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone, {
    locale: 'vi-VN',
    testHooks: true,
  });
  // Joined before the form is filled, so the context is closed even when the registration fails.
  contexts.push(context);
  // The harness's `signUp` looks for the English labels, so the form is filled here by its
  // Vietnamese ones. The same button name opens the form and sends it; the route each is sought in
  // tells them apart.
  await top(page, 'SignInRoute').getByRole('button', { name: 'Đăng ký', exact: true }).click();
  const form = top(page, 'SignUpRoute');
  await form.getByLabel('Email').fill(newEmail(phone));
  // Without `exact` this would also match "Xác nhận mật khẩu", as labels are otherwise matched by
  // substring, ignoring case.
  await form.getByLabel('Mật khẩu', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Xác nhận mật khẩu').fill(PASSWORD);
  await form.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await top(page, 'HomeRoute').waitFor();
  return { page, errors };
}

async function openLibrary(page: Page): Promise<void> {
  await top(page, 'HomeRoute').getByLabel('menu').click();
  await page.getByText('Dữ liệu cây trồng').click();
  await top(page, 'PlantDataRoute').locator('[data-plant-grid]').waitFor();
}

async function chooseType(page: Page, type: string): Promise<void> {
  await top(page, 'PlantDataRoute').getByRole('combobox', { name: 'plant type' }).click();
  await page.locator(`[data-plant-type-option="${type}"]`).click();
  // The grid carries the type it shows, so this wait keeps a caller from reading the previous
  // type's plants.
  await top(page, 'PlantDataRoute').locator(`[data-plant-grid="${type}"]`).waitFor();
}

/**
 * Reads the items present at this moment without waiting: call it once the grid has been waited
 * for.
 */
const gridIds = (page: Page) =>
  top(page, 'PlantDataRoute')
    .locator('[data-plant-item]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-plant-item')));

async function openPlant(page: Page, type: string, id: string): Promise<void> {
  // Each user has a phone of their own: the page in use is the one in front.
  await page.bringToFront();
  // Choosing the type already shown is fine: its grid is there and the wait ends at once.
  await chooseType(page, type);
  await top(page, 'PlantDataRoute').locator(`[data-plant-item="${id}"]`).click();
  await top(page, 'PlantDetailRoute').locator(`[data-plant-detail="${id}"]`).waitFor();
}

/** The number of requesters the open plant shows (0 without a count line). */
async function requesters(page: Page): Promise<number> {
  const count = top(page, 'PlantDetailRoute').locator('[data-wishlist-count]');
  // The count is checked first because `getAttribute` would wait for a line that is not there
  // until it timed out.
  return (await count.count()) === 0 ? 0 : Number(await count.getAttribute('data-wishlist-count'));
}

/** Presses the request button; waits past the advertisement and the success bar back to the library. */
async function pressRequest(page: Page, label: string): Promise<void> {
  await top(page, 'PlantDetailRoute').getByRole('button', { name: label }).click();
  // A pointer resting on the bar would hold it (a phone has none).
  await page.mouse.move(0, 0);
  const bar = page.getByText('Thành công', { exact: true });
  await pastAnyAd(page, bar);
  // A successful request or cancel leaves the plant by itself, so callers open the plant again to
  // see the new count.
  await top(page, 'PlantDataRoute').waitFor();
  // A bar left over would be taken for the success of the next request.
  await bar.waitFor({ state: 'detached' });
}

const back = (page: Page) => top(page, 'PlantDetailRoute').getByLabel('back').click();

/** Navigates the router to a route by its name, as nothing in the application links to it. */
async function pushByName(page: Page, routeName: string, path: string): Promise<void> {
  // The function runs in the page and sees no variables of the test, so both strings are handed
  // over as its argument.
  await page.evaluate(
    ([routeName, path]) => {
      const hooks = (window as unknown as { __verdelioTestHooks: { router: { push(route: unknown): void } } })
        .__verdelioTestHooks;
      hooks.router.push({ routeName, path, args: undefined });
    },
    [routeName, path],
  );
  await top(page, routeName).waitFor();
}

const greyedSteps = (page: Page) =>
  top(page, 'PlantDoctorRoute')
    .locator('[data-step-item]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-greyed') === 'true'));

describe.each(phones)('on %s', (phone) => {
  it('offers the plant library in the drawer only in Vietnamese', async () => {
    const { context, page } = await openApp(env.browser, env.cloud.url, phone, { locale: 'en-US' });
    contexts.push(context);
    await signUp(page, newEmail(phone), PASSWORD);
    await top(page, 'HomeRoute').getByLabel('menu').click();
    // Shows that the drawer is drawn; before that, a count of 0 for the missing entry would prove
    // nothing.
    await page.getByText('Settings').waitFor();
    expect(await page.getByText('Plant data').count()).toBe(0);
    await context.close();

    const vi = await registeredInVietnamese(phone);
    await openLibrary(vi.page);
    expect(vi.errors).toEqual([]);
  });

  it('filters the grid by type and shows a plant with data in its two tabs', async () => {
    const { page, errors } = await registeredInVietnamese(phone);
    await openLibrary(page);
    expect(await gridIds(page)).toEqual(['lettuce', 'water_spinach', HOSTILE_PLANT]);
    // The cards show their plants' own pictures, loaded.
    const covers = await loadedPictures(top(page, 'PlantDataRoute').locator('[data-plant-item] img'));
    expect(covers.map((cover) => cover.width > 0)).toEqual([true, true, true]);
    expect(covers.map((cover) => new URL(cover.src).pathname)).toEqual([
      '/v1/static/plant-lettuce.jpg',
      '/v1/static/plant-water_spinach.jpg',
      '/v1/static/no-image.png',
    ]);
    await chooseType(page, 'fruit');
    expect(await gridIds(page)).toEqual(['strawberry', 'tomato']);
    // A name too long for one line takes two, whole.
    await chooseType(page, 'flowerAndBonsai');
    const name = top(page, 'PlantDataRoute').locator(
      '[data-plant-item="juniper_bonsai"] [data-plant-item-name]',
    );
    expect(await name.textContent()).toBe('Tùng bonsai');
    // Text that is cut off is taller than its box: 60 px of text in a 40 px box fails. The box
    // must also end within the card.
    const whole = await name.evaluate((text) => {
      const card = text.closest('[data-plant-item]')!.getBoundingClientRect();
      return text.scrollHeight <= text.clientHeight && text.getBoundingClientRect().bottom <= card.bottom;
    });
    expect(whole).toBe(true);

    await openPlant(page, 'leafVegetables', 'lettuce');
    const detail = top(page, 'PlantDetailRoute');
    expect(await detail.locator('[data-plant-name]').textContent()).toBe('Xà lách');
    const [header] = await loadedPictures(detail.locator('[data-plant-cover]'));
    expect([new URL(header!.src).pathname, header!.width > 0]).toEqual([
      '/v1/static/plant-lettuce.jpg',
      true,
    ]);
    const general = detail.getByRole('tab', { name: 'Thông tin chung' });
    await expect.poll(() => general.getAttribute('aria-selected')).toBe('true');
    await detail
      .getByRole('tabpanel')
      .getByText(/Rau ăn lá/)
      .waitFor();
    await detail.getByRole('tab', { name: 'Trồng & chăm sóc' }).click();
    await detail.getByRole('tabpanel').locator('li').first().waitFor();
    await back(page);

    // A plant with only Vietnamese texts, and one whose data is not written: its request block.
    await openPlant(page, 'tuberAndSeed', 'peanut');
    await detail.locator('[data-no-plant-data]').getByRole('button', { name: 'Yêu cầu ưu tiên' }).waitFor();
    // The request text names the plant in the language shown.
    expect(await detail.locator('[data-no-plant-data]').textContent()).toContain(
      'ưu tiên cho cây Đậu phộng trước',
    );
    expect(await detail.getByRole('tab').count()).toBe(0);
    await back(page);

    // Availability unset: the header and the name bar only.
    await openPlant(page, 'fruit', 'strawberry');
    expect(await detail.locator('[data-plant-name]').textContent()).toBe('Dâu tây');
    expect(await detail.getByRole('tab').count()).toBe(0);
    expect(await detail.locator('[data-no-plant-data]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('renders a hostile plant description as text and runs nothing', async () => {
    const { page, errors } = await registeredInVietnamese(phone);
    await openLibrary(page);
    await openPlant(page, 'leafVegetables', HOSTILE_PLANT);
    const fragment = top(page, 'PlantDetailRoute').locator('[data-html-fragment]').first();
    // Once this text shows, the fragment is rendered, so the missing script and handler below are
    // not just a page still empty.
    await fragment.getByText('Mô tả an toàn').waitFor();
    expect(await fragment.locator('script').count()).toBe(0);
    expect(await fragment.locator('img').getAttribute('onerror')).toBeNull();
    // A failed picture load raises its error event some time after rendering; this leaves it time
    // to fire before the marker is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('counts priority requests of two users live, and a cancel takes one away', async () => {
    const ann = await registeredInVietnamese(phone);
    await openLibrary(ann.page);
    await openPlant(ann.page, 'tuberAndSeed', 'peanut');
    // Not assumed to be 0: Bo's request outlives the test. On the first phone the counts go 0, 1,
    // 2, 1; the next phone then starts at 1 and sees 2, 3, 2.
    const before = await requesters(ann.page);
    await pressRequest(ann.page, 'Yêu cầu ưu tiên');

    await openPlant(ann.page, 'tuberAndSeed', 'peanut');
    expect(await requesters(ann.page)).toBe(before + 1);
    const list = top(ann.page, 'PlantDetailRoute').locator('[data-wishlist] p');
    // The newest request comes first and bears the highest number: with `before` at 0 the line
    // starts with "1. ".
    expect(await list.first().textContent()).toMatch(new RegExp(`^${before + 1}\\. `));
    await back(ann.page);

    const bo = await registeredInVietnamese(phone);
    await openLibrary(bo.page);
    await openPlant(bo.page, 'tuberAndSeed', 'peanut');
    expect(await requesters(bo.page)).toBe(before + 1);
    await pressRequest(bo.page, 'Yêu cầu ưu tiên');

    // Ann's library follows the change without reloading; she cancels her own request.
    await openPlant(ann.page, 'tuberAndSeed', 'peanut');
    // Two more than at the start, Ann's and Bo's, although Ann's page was opened before Bo had an
    // account.
    expect(await requesters(ann.page)).toBe(before + 2);
    await pressRequest(ann.page, 'Hủy yêu cầu');
    await openPlant(ann.page, 'tuberAndSeed', 'peanut');
    expect(await requesters(ann.page)).toBe(before + 1);
    await top(ann.page, 'PlantDetailRoute').getByRole('button', { name: 'Yêu cầu ưu tiên' }).waitFor();
    expect([...ann.errors, ...bo.errors]).toEqual([]);
  });

  it('opens the disclaimer from the library and comes back with its button', async () => {
    const { page, errors } = await registeredInVietnamese(phone);
    await openLibrary(page);
    await top(page, 'PlantDataRoute').getByRole('button', { name: 'Miễn trừ trách nhiệm' }).click();
    const disclaimer = top(page, 'DisclaimerRoute');
    const understood = disclaimer.getByRole('button', { name: 'Tôi đã hiểu' });
    // Longer than the screen: the button follows the text and is reached by scrolling.
    const below = async () => (await understood.boundingBox())!.y > page.viewportSize()!.height;
    expect(await below()).toBe(true);
    await understood.scrollIntoViewIfNeeded();
    expect(await below()).toBe(false);
    await understood.click();
    await top(page, 'PlantDataRoute').waitFor();
    expect(errors).toEqual([]);
  });

  it('walks the plant-doctor steps; without a mail application it names the address to write to', async () => {
    const { page, errors } = await registeredInVietnamese(phone);
    await pushByName(page, 'PlantDoctorRoute', '/plant-doctor-page');
    const doctor = top(page, 'PlantDoctorRoute');
    const step = (name: string) => doctor.locator(`[data-plant-doctor-step="${name}"]`).waitFor();
    await step('getStarted');
    await doctor.getByRole('button', { name: 'Bắt đầu', exact: true }).click();
    await step('selectPlant');
    expect(await greyedSteps(page)).toEqual([false, true, true, true]);

    await doctor.getByRole('button', { name: 'Không có cây của tôi, gửi email.' }).click();
    await page.getByText(/Please manually send email to developer@verdelio\.example/).waitFor();
    // Asking for the email leaves the walk on the same step.
    await step('selectPlant');

    await doctor.getByRole('button', { name: 'Đi tiếp' }).click();
    await step('selectSickLocation');
    await doctor.getByRole('button', { name: 'Quay lại' }).click();
    await step('selectPlant');
    await doctor.getByRole('button', { name: 'Đi tiếp' }).click();
    // The second press leaves the sick-location step, already checked above; only arriving at the
    // symptoms shows that both presses counted.
    await doctor.getByRole('button', { name: 'Đi tiếp' }).click();
    await step('selectSymptom');
    await doctor.getByRole('button', { name: 'Đi tiếp' }).click();
    await step('viewResult');
    expect(await greyedSteps(page)).toEqual([false, false, false, false]);
    // Starting over returns to choosing a plant, not to the opening step.
    await doctor.getByRole('button', { name: 'Bắt đầu lại' }).click();
    await step('selectPlant');

    // Pushed on top of the doctor screen, straight from where the walk ended.
    await pushByName(page, 'HandbookRoute', '/handbook-page');
    await top(page, 'HandbookRoute').getByRole('heading', { name: 'Sổ tay kinh nghiệm' }).waitFor();
    expect(errors).toEqual([]);
  });
});
