import { z } from 'zod';
import { PRIVACY_VERSION, TERMS_VERSION } from '../../model/legalVersions';
import type { HostContext } from '../context';
import { asObject, defineRecord } from '../store/records';

interface PolicyAcceptance {
  termsVersion: string | null;
  privacyVersion: string | null;
  acceptedAt: number | null;
}

const VERSION = /^\d{4}-\d{2}-\d{2}$/;
const version = (value: unknown): string | null => (typeof value === 'string' && VERSION.test(value) ? value : null);

export const CURRENT_POLICY_VERSIONS = { termsVersion: TERMS_VERSION, privacyVersion: PRIVACY_VERSION } as const;

/** Accepted only when both stored versions are the current ones; a new version asks again. */
function isPolicyAccepted(stored: PolicyAcceptance, current = CURRENT_POLICY_VERSIONS): boolean {
  return stored.termsVersion === current.termsVersion && stored.privacyVersion === current.privacyVersion;
}

/**
 * TAVRILON_ACCEPT_POLICIES=1 makes this run answer as accepted without storing anything;
 * the end-to-end harness sets it for tests that are not about the consent gate.
 */
export function registerLegal(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const acceptance = defineRecord<PolicyAcceptance>(ctx.db, 'legal.acceptance', (raw) => {
    const o = asObject(raw);
    return {
      termsVersion: version(o.termsVersion),
      privacyVersion: version(o.privacyVersion),
      acceptedAt: typeof o.acceptedAt === 'number' ? o.acceptedAt : null,
    };
  });
  const preAccepted = env.TAVRILON_ACCEPT_POLICIES === '1';

  ctx.registry.handle('legal', 'getPolicyStatus', null, () => ({
    accepted: preAccepted || isPolicyAccepted(acceptance.get()),
  }));
  ctx.registry.handle(
    'legal',
    'acceptPolicies',
    z.tuple([z.object({ termsVersion: z.string().regex(VERSION), privacyVersion: z.string().regex(VERSION) })]),
    ([args]) => {
      acceptance.set({ termsVersion: args.termsVersion, privacyVersion: args.privacyVersion, acceptedAt: Date.now() });
      return { success: true };
    },
  );
}
