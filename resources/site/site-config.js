// The site build's settings; the site's host writes the real values here.
window.TAVRILON_STORE_CONFIG = window.TAVRILON_STORE_CONFIG || {
  apiOrigin: 'https://store.tavrilon.app',
  googleOAuthClientId: '__PUBLIC_GOOGLE_OAUTH_CLIENT_ID__',
};
