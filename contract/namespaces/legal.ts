import { operations, type Result } from '../common';

export interface LegalNamespace {
  getPolicyStatus(): Promise<{ accepted: boolean }>;
  acceptPolicies(args: { termsVersion: string; privacyVersion: string }): Promise<Result>;
}

export const legalOperations = operations<LegalNamespace>()([
  'getPolicyStatus',
  'acceptPolicies',
]);
