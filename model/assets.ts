// The asset library's categories, where the overlay server serves each, and the name and
// size forms the screens show.

export const ASSET_CATEGORIES = [
  { category: 'effects-media', path: '/effects-media/', labelKey: '' },
  { category: 'effects-sounds', path: '/effects-sounds/', labelKey: 'overlayEffects.assets.category.effectsSounds' },
  { category: 'sounds', path: '/audio/', labelKey: 'overlayEffects.assets.category.sounds' },
  { category: 'slot-images', path: '/slot-images/', labelKey: 'overlayEffects.assets.category.slotImages' },
  { category: 'slot-backgrounds', path: '/slot-backgrounds/', labelKey: 'overlayEffects.assets.category.slotBackgrounds' },
  { category: 'slot-sounds', path: '/slot-sounds/', labelKey: 'overlayEffects.assets.category.slotSounds' },
] as const;

export type AssetCategory = (typeof ASSET_CATEGORIES)[number]['category'];

export function isAssetCategory(value: unknown): value is AssetCategory {
  return ASSET_CATEGORIES.some((c) => c.category === value);
}

/** The served path of a category; an unknown category is served as "effects-media". */
function assetPath(category: string): string {
  return (ASSET_CATEGORIES.find((c) => c.category === category) ?? ASSET_CATEGORIES[0]).path;
}

/** The address of one stored file on the overlay server at `origin` ("http://localhost:3030"). */
export function assetUrl(origin: string, category: string, name: string): string {
  return `${origin}${assetPath(category)}${encodeURIComponent(name)}`;
}

/** The stored name without the "_digits" that stand right before its extension. */
export function friendlyName(name: string): string {
  return name.replace(/_\d+(?=\.[^.]+$)/, '');
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB'];

/** 0 → "0 Bytes", 1280 → "1.3 KB", 2^30 → "1 GB"; 1024 GB and more in TB and up. */
export function formatAssetSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 Bytes';
  const index = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const value = Math.floor((bytes / 1024 ** index) * 10 + 0.5) / 10;
  return `${String(value)} ${UNITS[index]}`;
}

const AUDIO_EXTENSIONS = ['mp3', 'wav', 'ogg', 'm4a', 'aac', 'flac', 'opus'];
export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'apng', 'avif'];
export const VIDEO_EXTENSIONS = ['mp4', 'webm', 'mov'];

export function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at > 0 ? name.slice(at + 1).toLowerCase() : '';
}

export type AssetKind = 'audio' | 'image' | 'video' | 'other';

export function assetKind(name: string): AssetKind {
  const ext = extensionOf(name);
  if (AUDIO_EXTENSIONS.includes(ext)) return 'audio';
  if (IMAGE_EXTENSIONS.includes(ext)) return 'image';
  if (VIDEO_EXTENSIONS.includes(ext)) return 'video';
  return 'other';
}
