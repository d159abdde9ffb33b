import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { startLocalBackend, type LocalBackend } from '../../server/testing.ts';
import { startFaultProxy, type FaultProxy } from './faults/faultProxy.ts';
import { buildWebApp, demo, demoPassword, launchChromium, serveBuild, signIn } from './support/app.ts';

/**
 * The app against a backend that goes away, answers slowly or fails one kind of request: it
 * shows each failure where it belongs, never crashes, and recovers once the backend answers.
 */

const veltria = demo.organizations.veltria;
const owner = demo.users.owner;
/** Left behind by an inspection deleted before the demo data was made; pending for the owner. */
const leftoverMedia = `${veltria}/inspections/60000000-0000-4000-8000-000000000009/issue_1.jpg`;

let backend: LocalBackend;
let proxy: FaultProxy;
let webServer: Server;
let browser: Browser;
let appUrl: string;
const counts = { 'faults survived': 0 };

beforeAll(async () => {
  const [root, started] = await Promise.all([buildWebApp('configured'), startLocalBackend({ port: 0 })]);
  backend = started;
  proxy = await startFaultProxy(backend.url);
  webServer = await serveBuild(root, { url: proxy.url, anonKey: backend.anonKey });
  appUrl = `http://127.0.0.1:${(webServer.address() as AddressInfo).port}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => webServer?.close(resolve));
  await proxy?.stop();
  await backend?.stop();
  console.log(`[browser faults] faults survived ${counts['faults survived']}`);
});

afterEach(async () => {
  proxy.clearRules();
  if (!(await isListening())) await proxy.comeBack();
});

async function isListening(): Promise<boolean> {
  return fetch(`${proxy.url}/health`).then(
    () => true,
    () => false,
  );
}

/** A fresh signed-out page, with the uncaught failures it raises collected. */
async function openApp(): Promise<{ page: Page; crashes: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(String(error)));
  await page.goto(appUrl);
  return { page, crashes };
}

async function signedIn(email: string) {
  const opened = await openApp();
  await signIn(opened.page, email, demoPassword);
  await opened.page.getByRole('tree').waitFor();
  return opened;
}

function serviceGet<T>(query: string): Promise<T[]> {
  return fetch(`${backend.url}/rest/v1/${query}`, {
    headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
  }).then((response) => response.json() as Promise<T[]>);
}

const sent = (method: string, path: string) =>
  proxy.requests.filter((entry) => entry === `${method} ${path}`).length;

describe('the backend stopped while the app is open', () => {
  it('the Structure tab shows the failure and Retry on a reload, and Retry recovers', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await proxy.goDown();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect.poll(() => page.getByRole('alert').innerText()).not.toBe('');
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor();
    expect(await page.getByRole('tree').count()).toBe(0);
    counts['faults survived'] += 1;

    // Still down: another Retry fails the same way.
    await retry.click();
    await retry.waitFor();

    await proxy.comeBack();
    await retry.click();
    await page.getByRole('treeitem', { name: 'Veltria Facilities', exact: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(crashes).toEqual([]);
  });

  it('the app started while it is down shows a failure, and once it is back starts into every tab', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await proxy.goDown();
    await page.reload();
    await expect.poll(() => page.locator('body').innerText(), { timeout: 20_000 }).not.toBe('');
    expect(await page.getByRole('tree').count()).toBe(0);
    counts['faults survived'] += 1;

    await proxy.comeBack();
    await page.reload();
    await page.getByRole('tree').waitFor();
    await page.getByRole('tab', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Default lists', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: 'بانتظار الاعتماد' }).waitFor();
    expect(crashes).toEqual([]);
  });
  it('the Lists tab shows a failed publish in its error line while it is down, and publishes once it is back', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await page.getByRole('tab', { name: 'Lists' }).click();
    await page
      .getByRole('list', { name: 'Default lists' })
      .getByRole('button', { name: /^B7_MECH · v2/ })
      .click();
    await page
      .getByRole('heading', { name: 'B7_MECH · v2 — Mechanical plant daily check', exact: true })
      .waitFor();
    const publish = async () => {
      await page.getByRole('button', { name: 'Publish version', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Publish checklist version' });
      await dialog.getByLabel('Required reason').fill('Checked on site');
      await dialog.getByRole('button', { name: 'Continue', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    };

    await proxy.goDown();
    await publish();
    await expect.poll(() => page.getByRole('alert').first().innerText(), { timeout: 20_000 }).not.toBe('');
    counts['faults survived'] += 1;

    await proxy.comeBack();
    await publish();
    await expect
      .poll(() =>
        serviceGet<{ lifecycle_status: string }>(
          'checklist_templates?select=lifecycle_status&code=eq.B7_MECH_V2',
        ),
      )
      .toEqual([{ lifecycle_status: 'published' }]);
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    expect(crashes).toEqual([]);
  });

  it('the Users tab shows a failed action inline while it is down, and the same action works once it is back', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    await page.getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: 'بانتظار الاعتماد' }).click();
    const pendingCard = page.getByRole('listitem').filter({ hasText: 'pending@veltria.test' });
    await pendingCard.waitFor();

    // Reject asks first; the question's own button sends it.
    const reject = async () => {
      await pendingCard.getByRole('button', { name: 'رفض' }).click();
      await page.getByRole('dialog', { name: 'رفض المستخدم' }).getByRole('button', { name: 'رفض' }).click();
    };
    await proxy.goDown();
    await reject();
    await expect.poll(() => page.getByRole('alert').first().innerText()).not.toBe('');
    await pendingCard.waitFor();
    counts['faults survived'] += 1;

    await proxy.comeBack();
    await reject();
    await expect
      .poll(() =>
        serviceGet<{ approval_status: string }>(
          `profiles?select=approval_status&email=eq.pending@veltria.test`,
        ),
      )
      .toEqual([{ approval_status: 'rejected' }]);
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    expect(crashes).toEqual([]);
  });
});

describe('slow answers', () => {
  it('a double press of Sign in starts one sign-in, with the button busy meanwhile', async () => {
    proxy.delay((method, path) => method === 'POST' && path === '/auth/v1/token', 1500);
    const { page, crashes } = await openApp();
    await page.getByLabel('Email', { exact: true }).fill('owner@veltria.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    const before = sent('POST', '/auth/v1/token');
    // While busy the button shows a progress indicator in place of its label: follow the element itself.
    const button = await page.getByRole('button', { name: 'Sign in', exact: true }).elementHandle();
    await button!.dblclick();
    expect(await button!.isDisabled()).toBe(true);
    await page.getByRole('tree').waitFor();
    expect(sent('POST', '/auth/v1/token') - before).toBe(1);
    expect(crashes).toEqual([]);
  });

  it('a double press of Save in the theme dialog writes once, showing "Saving…" meanwhile', async () => {
    const { page, crashes } = await signedIn('owner@veltria.test');
    proxy.delay((method, path) => method === 'PATCH' && path === '/rest/v1/organizations', 1500);
    await page.getByRole('button', { name: /^Organization checklist theme/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Checklist theme' });
    await dialog.waitFor();
    await dialog.getByRole('radio', { name: 'Crimson' }).click();
    const before = sent('PATCH', '/rest/v1/organizations');
    await dialog.getByRole('button', { name: 'Save' }).dblclick();
    const saving = dialog.getByRole('button', { name: 'Saving…' });
    await saving.waitFor();
    expect(await saving.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Cancel' }).isDisabled()).toBe(true);
    await dialog.waitFor({ state: 'detached' });
    expect(sent('PATCH', '/rest/v1/organizations') - before).toBe(1);
    expect(
      await serviceGet<{ form_theme: string }>(`organizations?select=form_theme&id=eq.${veltria}`),
    ).toEqual([{ form_theme: 'crimson' }]);
    expect(crashes).toEqual([]);
  });
});

describe('a storage removal that fails', () => {
  it('leaves the media cleanup pending, and the next load of the page retries it', async () => {
    const pendingPaths = () =>
      serviceGet<{ object_path: string }>(
        `checklist_media_cleanup_queue?select=object_path&user_id=eq.${owner}&order=object_path`,
      ).then((rows) => rows.map((row) => row.object_path));
    expect(await pendingPaths()).toEqual([leftoverMedia]);

    const { page, crashes } = await signedIn('owner@veltria.test');
    const isRemoval = (method: string, path: string) =>
      method === 'DELETE' && path === '/storage/v1/object/checklist-media';
    proxy.fail(isRemoval, 500, { statusCode: '500', error: 'internal', message: 'disk unavailable' });
    const completions = () => sent('POST', '/rest/v1/rpc/complete_checklist_media_cleanup');
    const openDeletionPage = async () => {
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: /^Delete inspections/ }).click();
      await page.getByRole('list', { name: 'الفحوصات' }).or(page.getByLabel('الفحوصات')).first().waitFor();
    };

    const removalsBefore = sent('DELETE', '/storage/v1/object/checklist-media');
    const completionsBefore = completions();
    await openDeletionPage();
    await expect.poll(() => sent('DELETE', '/storage/v1/object/checklist-media')).toBe(removalsBefore + 1);
    expect(completions()).toBe(completionsBefore);
    expect(await pendingPaths()).toEqual([leftoverMedia]);
    counts['faults survived'] += 1;

    proxy.clearRules();
    await page.getByRole('button', { name: 'Back' }).click();
    await openDeletionPage();
    await expect.poll(pendingPaths).toEqual([]);
    expect(completions()).toBe(completionsBefore + 1);
    expect(crashes).toEqual([]);
  });
});
