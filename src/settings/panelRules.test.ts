import { describe, expect, it } from 'vitest';
import type { ManagedAdvisorStatus, UpdateStatus } from '../../contract';
import { remainingPercent, resetTime } from './ManagedAiStatus';
import { linesToList } from './ModerationPanel';
import { OBS_FORM_DEFAULTS, obsPayload } from './ObsCard';
import { buildFailureReport, busyAfterPush, canReportUpdateConnectionFailure, updatePercent, type UpdateBusy } from './updatePanel';

const ALL: UpdateBusy = { checkingUpdate: true, downloading: true, installingUpdate: true };

describe('updater panel rules', () => {
  it.each<[string, [boolean, boolean, boolean]]>([
    ['idle', [false, false, false]],
    ['checking', [true, true, false]],
    ['available', [false, true, false]],
    ['not-available', [false, false, false]],
    ['downloading', [true, true, false]],
    ['downloaded', [true, false, true]],
    ['error', [false, false, false]],
    ['something-new', [true, true, false]],
  ])('a pushed "%s" keeps %j of the busy flags', (state, [checking, downloading, installing]) => {
    expect(busyAfterPush(ALL, state)).toEqual({ checkingUpdate: checking, downloading, installingUpdate: installing });
  });

  it.each<[Partial<UpdateStatus>, number]>([
    [{ percent: 45.6 }, 46],
    [{ percent: 120 }, 100],
    [{ percent: -3 }, 0],
    [{}, 0],
  ])('percent of %j is %d', (status, expected) => {
    expect(updatePercent(status)).toBe(expected);
  });

  it.each<[Partial<UpdateStatus>, boolean]>([
    [{ state: 'error', reportable: false, errorCategory: 'download_connection_failure' }, true],
    [{ state: 'error', reportable: true, errorCategory: 'signature' }, true],
    [{ state: 'error', reportable: false, errorCategory: 'signature' }, false],
    [{ state: 'error', reportable: 'true' as unknown as boolean }, false],
    [{ state: 'available', reportable: true }, false],
  ])('report offered for %j: %s', (status, expected) => {
    expect(canReportUpdateConnectionFailure(status)).toBe(expected);
  });

  it('builds the report from the status shown, fraction and phase kept, category defaulted', () => {
    expect(buildFailureReport({ state: 'error', percent: 12.5, phase: 'fetch', message: 'reset' }, 'updates.example')).toEqual({
      stage: 'download',
      errorCategory: 'download_connection_failure',
      statusState: 'error',
      statusPhase: 'fetch',
      percent: 12.5,
      updateUrlHost: 'updates.example',
      message: 'reset',
    });
    expect(buildFailureReport({ state: 'error', errorCategory: 'disk' }, '')).not.toHaveProperty('percent');
  });
});

describe('OBS form payload', () => {
  it.each<[string, Partial<typeof OBS_FORM_DEFAULTS>, unknown]>([
    ['an emptied host stores the 127.0.0.1 it shows', { host: '  ' }, { host: '127.0.0.1', port: 4455 }],
    ['an emptied port stores the default port', { port: 0 }, { port: 4455 }],
    ['a port above 65535 is refused', { port: 70000 }, null],
    ['a negative port is refused', { port: -1 }, null],
    ['a typed password is sent', { password: 'pw' }, { password: 'pw' }],
    ['clearing the stored password is sent', { clearPassword: true }, { clearPassword: true }],
  ])('%s', (_name, change, expected) => {
    const payload = obsPayload({ ...OBS_FORM_DEFAULTS, ...change });
    if (expected === null) expect(payload).toBeNull();
    else expect(payload).toMatchObject(expected as object);
  });

  it('sends no password field when the field is empty, so the stored one is kept', () => {
    expect(obsPayload({ ...OBS_FORM_DEFAULTS, hasPassword: true })).not.toHaveProperty('password');
  });
});

describe('managed AI allowance', () => {
  const status = (quota: unknown): ManagedAdvisorStatus => ({ enabled: true, operations: [], quota } as ManagedAdvisorStatus);
  it.each<[unknown, number | null]>([
    [42.9, 42],
    [-5, 0],
    [130, 100],
    ['50', null],
    [undefined, null],
  ])('remaining %j shows %j', (value, expected) => {
    expect(remainingPercent(status({ remainingPercent: value }))).toBe(expected);
  });

  it('reads a reset time from a date text or milliseconds, and nothing from other text', () => {
    expect(resetTime(status({ resetsAt: '2027-01-01T00:00:00Z' }))?.toISOString()).toBe('2027-01-01T00:00:00.000Z');
    expect(resetTime(status({ resetsAt: 1_800_000_000_000 }))?.getTime()).toBe(1_800_000_000_000);
    expect(resetTime(status({ resetsAt: 'soon' }))).toBeNull();
  });
});

describe('moderation lists', () => {
  it('keeps one trimmed entry per line, drops blank lines, keeps order and duplicates', () => {
    expect(linesToList('  spam \n\n   \n/(spam|scam)/i\r\nspam two\nspam ')).toEqual(['spam', '/(spam|scam)/i', 'spam two', 'spam']);
  });
});
