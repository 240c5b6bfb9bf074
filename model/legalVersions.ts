// Versions of the legal documents; the host asks for consent again when either changes.

export const TERMS_VERSION = '2026-09-29';
export const TERMS_UPDATED_LABEL = '2026年9月29日';
export const PRIVACY_VERSION = '2026-09-29';
export const PRIVACY_UPDATED_LABEL = '2026年9月29日';
