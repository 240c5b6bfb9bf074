// Overlay design hub: the tab labels.
export default {
  'overlayEffects.pageDescription': 'Centrally manage the overlays and effect presentations shown on your stream screen.',
  'overlayEffects.tab.themes': 'Themes & Presets',
  'overlayEffects.tab.effects': 'Effects',
  'overlayEffects.tab.polling': 'Live Poll',
  'overlayEffects.tab.chat': 'Chat Box Design',
  'overlayEffects.tab.pin': 'Chat Pin',
  'overlayEffects.tab.stats': 'Stats Bar',
  'overlayEffects.tab.goal': 'Goal Settings',
  'overlayEffects.tab.tts': 'Text-to-Speech',
  'overlayEffects.tab.assets': 'Asset Management',
} satisfies Record<string, string>;
