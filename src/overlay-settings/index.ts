// The overlay settings window and its editors, for the design hub and the layout builder.
export { OverlaySettings, OVERLAY_SETTINGS_TABS, type OverlaySettingsTab, type OverlaySettingsSlots } from './OverlaySettings';
export { PinTab } from './PinTab';
export { ChatTab } from './ChatTab';
export { SlotCard } from './SlotCard';
export { ScColorTiersEditor } from './ScColorTiersEditor';
export { PinCardPreview, PinPreview } from './PinPreview';
export { BubbleTypeEditor, ChatFillEditor, BubblePreview, parseBoxShadow } from './BubbleEditors';
export { Toggle, NumInput, ColorInput, ColorSwatch, RainbowSwatch, AssetSelector, uid, normalizeColorForPicker, DEFAULT_PICKER_COLOR } from './controls';
export { getBrowserFallbackPinSettings } from './settingsStore';
export { getBrowserFallbackChatSettings } from '../../model/chatSettings';
export { StatsTab } from './StatsTab';
export { syncStatsToLayouts } from './statsStorage';
export { GoalTab } from './GoalTab';
export { GoalPreview } from './GoalPreview';
export { FillEditor, TextStyleEditor, TextBadgeEditor, VisualStyleEditor, MilestoneStateEditor, MilestoneValueInput, GoalNumericInput } from './goalEditors';
