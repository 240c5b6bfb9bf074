// Which page addresses a layer may name: a path of the overlay server itself, or the address
// of an installed external template.

/** A root-relative path on the overlay server (no scheme, no other host, no control characters). */
export function isOverlayPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\') && !/[\u0000-\u001f\u007f]/.test(path);
}

export function isAllowedSourcePath(path: string | undefined, installedTemplateUrls: readonly string[]): boolean {
  if (path === undefined || path === '') return true;
  return isOverlayPath(path) || installedTemplateUrls.includes(path);
}
