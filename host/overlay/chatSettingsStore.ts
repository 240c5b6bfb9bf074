// The stored chat overlay settings record. Reading any stored value (older, partial or
// broken) gives a complete record with at least one template, field by field.
import type { ChatOverlaySettings } from '../../contract';
import { builtinChatTemplates, CHAT_SETTINGS_VERSION, normalizeChatSettings } from '../../model/chatSettings';
import type { Db } from '../store/db';
import { WatchedRecord } from '../store/records';

/** The record's shape version is part of its key: a later shape reads this key and moves it. */
const CHAT_SETTINGS_KEY = `overlay.chatSettings.v${CHAT_SETTINGS_VERSION}`;

export class ChatSettingsStore extends WatchedRecord<ChatOverlaySettings> {
  constructor(db: Db) {
    // Older or partial records (size words, missing styles) read field by field.
    super(db, CHAT_SETTINGS_KEY, normalizeChatSettings);
  }

  /**
   * Gives the stored templates of one built-in design its styles and name again; the
   * design is added back when the list lost it. False for a design this build does not have.
   */
  resetBuiltin(builtinId: string): boolean {
    const builtin = builtinChatTemplates().find((t) => t.builtinId === builtinId);
    if (!builtin) return false;
    this.update((current) => {
      let found = false;
      const templates = current.templates.map((template) => {
        if (!template.isBuiltin || template.builtinId !== builtinId) return template;
        found = true;
        return { ...template, name: builtin.name, types: structuredClone(builtin.types) };
      });
      if (!found) templates.push(builtin);
      return { ...current, templates };
    });
    return true;
  }
}
