// The control window's skins as both halves know them: the one a new install starts with, and
// the form of a skin's id (as stored, and as the host writes it into the window's page).

export const DEFAULT_APP_SKIN = 'holographic-chic';

export const APP_SKIN_ID = /^[a-z0-9-]{1,64}$/;

export function isAppSkinId(id: unknown): id is string {
  return typeof id === 'string' && APP_SKIN_ID.test(id);
}
