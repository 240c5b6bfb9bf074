// `npm run demo`: the app together with the local YouTube stand-in, already set as the
// platform's addresses, so that the whole live loop can be tried without a Google account.
// It keeps its own data folder (the usual one's "demo" folder unless TAVRILON_DATA_DIR says
// otherwise), so the stand-in's sign-in never mixes with a real account's; the stand-in keeps
// the refresh tokens it issued there, so a restarted demo stays signed in. The stand-in listens
// on STANDIN_PORT (8089 unless set; 0 picks a free port), as `npm run standin:youtube` does.
import fs from 'node:fs';
import path from 'node:path';
import { defaultDataDir } from '../../host/config';
import { runHost } from '../../host/main';
import { startDemoChat, startYouTubeStandin } from './youtube';

/** Pace of the demo chat while the stream is read. */
const DEMO_CHAT_MS = 1500;

async function main(): Promise<void> {
  process.env.TAVRILON_DATA_DIR ||= path.join(defaultDataDir(), 'demo');
  fs.mkdirSync(process.env.TAVRILON_DATA_DIR, { recursive: true, mode: 0o700 });
  const stateFile = path.join(process.env.TAVRILON_DATA_DIR, 'youtube-standin.json');
  const standin = await startYouTubeStandin({ port: Number(process.env.STANDIN_PORT || 8089), pollingIntervalMillis: 1000, stateFile });
  Object.assign(process.env, standin.env);
  startDemoChat(standin, DEMO_CHAT_MS);
  console.log(`Demo: YouTube stand-in at ${standin.origin}; data folder ${process.env.TAVRILON_DATA_DIR}`);
  console.log('Demo: sign in from Settings → streaming accounts (one click), then start the stream on the dashboard.');
  await runHost();
}

main().catch((error) => {
  const failure = error as NodeJS.ErrnoException & { port?: number };
  console.error(
    failure?.code === 'EADDRINUSE'
      ? `The demo could not start: port ${failure.port ?? ''} of the YouTube stand-in is already in use (another copy may already be running). Set STANDIN_PORT to choose another port.`
      : `The demo could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
