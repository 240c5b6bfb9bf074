// Signs the streamer in through the YouTube stand-in, the way a test reaches the dashboard's
// main view: `auth.login` over the bridge, then the sign-in address the host prints is
// followed (the stand-in approves at once and redirects back to the host).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startYouTubeStandin, type YouTubeStandin } from '../test/standins/youtube';
import { launchBrowser, openWindow, startHostProcess, tempDataDir, type Bridge, type HostProcess } from './harness';

const SIGN_IN_LINE = /^Open window \(google-sign-in\): /;

/** Follows the sign-in address the host prints, as the browser would after a click on the sign-in button. */
export async function followSignIn(host: HostProcess): Promise<void> {
  const line = await host.waitForLine(SIGN_IN_LINE);
  await fetch(line.replace(SIGN_IN_LINE, '').trim());
}

/** Answers `auth.login`'s result once the host reports the streamer signed in. */
export async function signInThroughStandin(host: HostProcess, page: Page): Promise<unknown> {
  const [login] = await Promise.all([
    page.evaluate(() => (window as unknown as { quorel: Bridge }).quorel.auth.login()),
    followSignIn(host),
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

export interface SignedInSession {
  browser: Browser;
  host: HostProcess;
  youtube: YouTubeStandin;
  session: BrowserContext;
  page: Page;
  /** Stops the host, the browser and the stand-in. */
  close(): Promise<void>;
}

/** A host against the YouTube stand-in (and the other settings in `env`), with its main window signed in on the dashboard. */
export async function startSignedInSession(env: Record<string, string> = {}, entry?: string): Promise<SignedInSession> {
  const youtube = await startYouTubeStandin();
  const browser = await launchBrowser();
  const host = await startHostProcess({ dataDir: tempDataDir(), env: { ...youtube.env, ...env }, entry });
  const { context: session, page } = await openWindow(browser, host.address);
  // Sign in through the stand-in, so that the dashboard shows its main view.
  await showSignedInDashboard(host, page);
  return {
    browser,
    host,
    youtube,
    session,
    page,
    close: async () => {
      await host.stop();
      await browser.close();
      await youtube.close();
    },
  };
}

/** A signed-in session of the enclosing describe block's own, started before its tests and stopped after them. */
export function signedInSessionPerBlock(): () => SignedInSession {
  let s: SignedInSession | undefined;
  beforeAll(async () => {
    s = await startSignedInSession();
  });
  afterAll(async () => {
    await s?.close();
  });
  return () => {
    if (!s) throw new Error('the signed-in session did not start');
    return s;
  };
}
