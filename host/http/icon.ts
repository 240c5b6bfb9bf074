// The app's icon, served by both servers at /favicon.svg (declared by the pages) and at
// /favicon.ico (asked for by browsers on their own), so no console shows a missing icon.
import fs from 'node:fs';
import type http from 'node:http';
import { sendText } from './loopback';
import { appPath } from '../appRoot';

const ICON_FILE = appPath('resources', 'icon.svg');
export const ICON_PATH = '/favicon.svg';

export function sendIcon(res: http.ServerResponse): void {
  fs.readFile(ICON_FILE, (error, bytes) => {
    if (error) {
      sendText(res, 404, 'Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(bytes);
  });
}
