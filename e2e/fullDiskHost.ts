// The host for the full-disk test on a machine that cannot mount a small file system: while
// the data folder holds "disk-full", the store may not grow by a page (SQLite's own limit,
// which fails its writes with SQLITE_FULL as a full disk does); removing the file lifts it.
import fs from 'node:fs';
import path from 'node:path';
import { runHost } from '../host/main';

await runHost((host) => {
  const { db, config } = host.context;
  const flag = path.join(config.dataDir, 'disk-full');
  let full = false;
  const timer = setInterval(() => {
    const now = fs.existsSync(flag);
    if (now === full) return;
    full = now;
    const pages = Number(db.pragma('page_count', { simple: true }));
    db.pragma(`max_page_count = ${full ? pages : 1_073_741_823}`);
  }, 100);
  timer.unref();
});
