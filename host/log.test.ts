import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostLog, redactText, teeConsole } from './log';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-log-'));

describe('redactText', () => {
  it.each([
    ['token exchange body', 'grant_type=authorization_code&code=4/0AbC&client_secret=GOCSPX-x', 'grant_type=authorization_code&code=[redacted]&client_secret=[redacted]'],
    ['an address with a token', 'GET https://api.example/x?access_token=ya29.abc&part=id', 'GET https://api.example/x?access_token=[redacted]&part=id'],
    ['a JSON record', '{"refresh_token":"1//xyz","buyerName":"山田 花子","count":3}', '{"refresh_token":"[redacted]","buyerName":"[redacted]","count":3}'],
    ['an authorisation header', 'Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: Bearer [redacted]'],
    ['a labelled password', 'OBS password: hunter2 rejected', 'OBS password: [redacted] rejected'],
    ['a plain line', '[live] 12 comments in batch', '[live] 12 comments in batch'],
    ['an error code, which is no secret', '{"errorCode":"ECONNREFUSED"}', '{"errorCode":"ECONNREFUSED"}'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe('host log', () => {
  it('keeps console lines of every level, redacted, readable, and clears them', () => {
    const dir = tmp();
    const log = new HostLog(dir);
    const before = console.log;
    const stop = teeConsole(log);
    try {
      console.log('[youtube] token=abc123 refreshed');
      console.warn('[obs] connection lost');
    } finally {
      stop();
    }
    console.log('after the copy stopped');
    const text = log.read();
    expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d INFO \[youtube\] token=\[redacted\] refreshed\n.* WARN \[obs\] connection lost$/);
    expect(fs.readFileSync(path.join(dir, 'logs', 'tavrilon.log'), 'utf8')).not.toContain('abc123');
    log.clear();
    expect(log.read()).toBe('');
    log.close();
    expect(console.log).toBe(before);
  });

  it('rotates past its size, keeps the set number of files, and shows the newest lines', () => {
    const dir = tmp();
    const log = new HostLog(dir, { rotateBytes: 2_000, kept: 2 });
    for (let i = 0; i < 200; i += 1) log.info(`line ${i} ${'x'.repeat(40)}`);
    const files = fs.readdirSync(path.join(dir, 'logs')).sort();
    expect(files).toEqual(['tavrilon.1.log', 'tavrilon.2.log', 'tavrilon.log']);
    const lines = log.read().split('\n');
    expect(lines.at(-1)).toContain('line 199');
    expect(lines[0]).not.toContain('line 0 ');
    log.close();
  });
});
