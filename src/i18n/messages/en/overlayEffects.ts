// Overlay design hub. Its heading is still in titles.ts until this family is filled in.
export default {
  'overlayEffects.pageDescription': 'Centrally manage the overlays and effect presentations shown on your stream screen.',
} satisfies Record<string, string>;
