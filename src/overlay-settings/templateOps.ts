// Operations on a list of design templates that the chat tab and the pin slot editor share.
import type { ChatTemplate } from '../../contract';
import { copyTemplate, DEFAULT_CHAT_TEMPLATE_ID } from '../../model/chatSettings';

interface TemplateList<T> {
  templates: T[];
  activeTemplateId: string;
}

/** Appends a copy of the active template ("custom-…", named by `name`) and makes it active. */
export function duplicateTemplate<T extends ChatTemplate>(list: TemplateList<T>, active: T | undefined, name: string, now: number = Date.now()): TemplateList<T> | undefined {
  if (!active) return undefined;
  const copy = copyTemplate(active, name, now);
  return { templates: [...list.templates, copy], activeTemplateId: copy.id };
}

/** Removes a template that is not built-in; the first remaining one becomes active. */
export function deleteTemplate<T extends ChatTemplate>(list: TemplateList<T>, active: T | undefined): TemplateList<T> | undefined {
  if (!active || active.isBuiltin) return undefined;
  const templates = list.templates.filter((t) => t.id !== active.id);
  return { templates, activeTemplateId: templates[0]?.id ?? DEFAULT_CHAT_TEMPLATE_ID };
}

/** The list with one template changed (matched by id). */
export function replaceTemplate<T extends ChatTemplate>(templates: readonly T[], id: string, change: (template: T) => T): T[] {
  return templates.map((t) => (t.id === id ? change(t) : t));
}
