// Signs the streamer in through the YouTube stand-in, the way a test reaches the dashboard's
// main view: `auth.login` over the bridge, then the sign-in address the host prints is
// followed (the stand-in approves at once and redirects back to the host).
import type { Page } from 'playwright-core';
import type { HostProcess, Bridge } from './harness';

const SIGN_IN_LINE = /^Open window \(google-sign-in\): /;

/** Answers `auth.login`'s result once the host reports the streamer signed in. */
export async function signInThroughStandin(host: HostProcess, page: Page): Promise<unknown> {
  const [login] = await Promise.all([
    page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.auth.login()),
    host.waitForLine(SIGN_IN_LINE).then((line) => fetch(line.replace(SIGN_IN_LINE, '').trim())),
  ]);
  await page.waitForFunction(
    async () => ((await (window as unknown as { quorel: Bridge }).quorel.auth.status()) as { loggedIn?: boolean }).loggedIn === true,
    undefined,
    { polling: 200 },
  );
  return login;
}

/** Signs in, then reloads the page so that the dashboard shows its signed-in view; answers the sign-in's result. */
export async function showSignedInDashboard(host: HostProcess, page: Page): Promise<unknown> {
  const login = await signInThroughStandin(host, page);
  await page.reload();
  await page.locator('.dash-columns').waitFor();
  return login;
}
