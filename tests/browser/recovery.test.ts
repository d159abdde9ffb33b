import { checkAccessibility, demoPassword, serviceRows, signIn, useBrowserApp } from './support/app.ts';

describe('recovery from a failure while drawing', () => {
  const app = useBrowserApp();

  it('shows what happened in both languages when the home screen’s code cannot be fetched, and Reload brings the app back', async () => {
    const page = await app.current.openPage();
    // The device goes offline, or the server moved to a newer build, before the home screen's
    // code arrived: the sign-in screen is up, the rest of the app cannot be fetched.
    const shellCode = /\/assets\/AppShell-[\w-]+\.js$/;
    await page.route(shellCode, (route) => route.abort('internetdisconnected'));
    await signIn(page, 'owner@veltria.test', demoPassword);

    const recovery = page.getByRole('main');
    await recovery.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    await recovery.getByRole('heading', { name: 'حدث خطأ ما' }).waitFor();
    await recovery
      .getByText('The app hit an unexpected error and was reported. Reload to continue.', { exact: true })
      .waitFor();
    await recovery.getByText('واجه التطبيق خطأً غير متوقع وتم الإبلاغ عنه. أعد التحميل للمتابعة.').waitFor();
    await checkAccessibility(page, 'the recovery screen');
    await expect
      .poll(() => serviceRows(app.current, 'client_error_logs?select=module&module=eq.react.caught'))
      .toEqual([{ module: 'react.caught' }]);

    await page.unroute(shellCode);
    await page.getByRole('button', { name: 'Reload · إعادة التحميل', exact: true }).click();
    // The session was kept: the home screen comes straight back.
    await page.getByRole('tree').waitFor();
    expect(await page.getByRole('heading', { name: 'Something went wrong' }).count()).toBe(0);
  });
});
