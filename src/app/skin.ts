export const DEFAULT_SKIN = 'holographic-chic';

/** Sets the app skin of this window's document. */
export function applySkin(id: string): void {
  document.documentElement.setAttribute('data-skin', id || DEFAULT_SKIN);
}
