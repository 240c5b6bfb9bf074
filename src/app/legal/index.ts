export { TermsText, PrivacyText } from './LegalText';
export { TERMS_SECTIONS, type LegalSection } from './termsSections';
export { PRIVACY_SECTIONS } from './privacySections';
export { TERMS_VERSION, TERMS_UPDATED_LABEL, PRIVACY_VERSION, PRIVACY_UPDATED_LABEL } from '../../../model/legalVersions';
export { PROVIDER_NAME, CONTACT_LABEL, PROVIDER_SITE_URL, PRIVACY_POLICY_URL } from './provider';
