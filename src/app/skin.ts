import { DEFAULT_APP_SKIN } from '../../model/appSkin';

export const DEFAULT_SKIN = DEFAULT_APP_SKIN;

/** Sets the app skin of this window's document. */
export function applySkin(id: string): void {
  document.documentElement.setAttribute('data-skin', id || DEFAULT_SKIN);
}
