// Settings of the provider shown in the terms of service and the privacy policy.

/** The provider's name. */
export const PROVIDER_NAME = 'TAVRILON';

/** The provider's contact address. */
export const CONTACT_LABEL = 'support@tavrilon.example';

/** The provider's web site, without a trailing slash. */
export const PROVIDER_SITE_URL = 'https://tavrilon.example';

/** The published privacy policy on the provider's site. */
export const PRIVACY_POLICY_URL = `${PROVIDER_SITE_URL}/privacy`;
