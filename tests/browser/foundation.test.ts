/*
 * Drives the built app in a browser in two states: configured, where it opens on the sign-in
 * screen and stores a sanitized record of an uncaught error, and built without an anonymous key,
 * where it renders nothing. Both blocks read client_error_logs from the backend with the service
 * role key, so they judge what was stored, not what the page shows. The second block starts its
 * own app and therefore has to stop it itself, even after a failed check.
 */
import {
  checkAccessibility,
  demoPassword,
  pageErrors,
  signIn,
  startBrowserApp,
  useBrowserApp,
} from './support/app.ts';

const rootMounted = () => document.getElementById('root')!.childElementCount > 0;

describe('the built web app', () => {
  const app = useBrowserApp();

  it('opens in Chromium with its title and the sign-in screen', async () => {
    const page = await app.current.openPage();
    expect(await page.title()).toBe('Veltria');
    await page.getByLabel('Email', { exact: true }).waitFor();
    await checkAccessibility(page, 'the sign-in screen');
    expect(pageErrors(page)).toEqual([]);
  });

  it('reports a failure that nothing caught, sanitized, once signed in', async () => {
    const page = await app.current.openPage();
    await signIn(page, 'owner@veltria.test', demoPassword);
    // The timer lets the error escape evaluate and surface as uncaught in the page; thrown
    // directly, it would reject this call instead.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new RangeError('Lookup failed for owner@veltria.test');
      });
    });
    const { backend } = app.current;
    const message = 'Lookup failed for [REDACTED_EMAIL]';
    const query = `${backend.url}/rest/v1/client_error_logs?select=*&error_message=eq.${encodeURIComponent(message)}`;
    const headers = { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` };
    await expect
      .poll(async () => (await fetch(query, { headers })).json(), { timeout: 10_000 })
      .toEqual([
        expect.objectContaining({
          app_key: 'admin',
          platform: 'web',
          module: 'platform',
          error_type: 'RangeError',
        }),
      ]);
  });
});

describe('a build without an anonymous key', () => {
  it('shows nothing, fails with the configuration message and reports nothing', async () => {
    const app = await startBrowserApp('unconfigured');
    try {
      const errorLogIds = async () => {
        const response = await fetch(`${app.backend.url}/rest/v1/client_error_logs?select=id`, {
          headers: {
            apikey: app.backend.serviceRoleKey,
            Authorization: `Bearer ${app.backend.serviceRoleKey}`,
          },
        });
        expect(response.status).toBe(200);
        return ((await response.json()) as { id: number }[]).map((row) => row.id);
      };
      const before = await errorLogIds();

      const page = await app.openPage();
      await expect
        .poll(() => pageErrors(page).join('\n'))
        .toContain('Supabase is not configured. Pass SUPABASE_URL and SUPABASE_ANON_KEY via ');
      // Both checks below are for something absent, so they wait for the network to settle; a
      // report still on its way would otherwise go unnoticed.
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(rootMounted)).toBe(false);
      expect(await errorLogIds()).toEqual(before);
    } finally {
      await app.stop();
    }
  });
});
