// Layout templates: choosing, loading (after the streamer agrees), resetting, saving the
// current layout as one and deleting the streamer's own. A template answer replaces the whole
// record, so it counts as the newest edit.
import type { LayoutTemplate } from '../../../contract';
import { activeLayoutFrom, DEFAULT_LAYOUT_TEMPLATE_ID } from '../../../model/layout';
import { isFailure } from '../../bridge/quorel';
import { hasLayouts, type BuilderCore } from './builderCore';

export function currentTemplateId(core: BuilderCore): string {
  return core.state.selectedTemplateId || core.activeLayout()?.templateId || '';
}

async function templateCall<T>(core: BuilderCore, statusKey: string, call: () => Promise<T>, onAnswer: (answer: T) => void, failKey: string): Promise<void> {
  core.update({ savesInFlight: core.state.savesInFlight + 1, status: { key: statusKey } });
  ++core.editSeq;
  try {
    const answer = await call();
    if (isFailure(answer)) throw new Error('refused');
    onAnswer(answer);
  } catch {
    core.status(failKey);
  } finally {
    core.update({ savesInFlight: core.state.savesInFlight - 1 });
  }
}

export async function applyTemplate(core: BuilderCore, templateId: string): Promise<void> {
  await templateCall(
    core,
    'layoutBuilder.status.applyingTemplate',
    () => core.o.bridge.layout.applyTemplate(templateId),
    (answer) => {
      if (!hasLayouts(answer)) throw new Error('no record');
      core.applySettings(answer);
      const active = activeLayoutFrom(answer);
      core.update({
        selectedLayerId: active?.layers[0]?.id ?? '',
        selectedTemplateId: active?.templateId || templateId,
        templateMenuOpen: false,
        status: { key: 'layoutBuilder.status.applied' },
      });
    },
    'layoutBuilder.status.applyTemplateFailed',
  );
}

/** "Load": the chosen template replaces the layout once the streamer agrees. */
export async function loadChosenTemplate(core: BuilderCore): Promise<void> {
  const id = currentTemplateId(core);
  if (!id) return;
  const name = core.state.templates.find((t) => t.id === id)?.name ?? id;
  if (!core.o.confirm(core.o.t('layoutBuilder.confirm.loadTemplate', { name }))) return;
  await applyTemplate(core, id);
}

export async function resetCurrentTemplate(core: BuilderCore): Promise<void> {
  const layout = core.activeLayout();
  if (!layout) return;
  if (!core.o.confirm(core.o.t('layoutBuilder.confirm.resetTemplate'))) return;
  await applyTemplate(core, layout.templateId || DEFAULT_LAYOUT_TEMPLATE_ID);
}

/** Reads the template list again; a failed read keeps the list shown (and says so with `failKey`). */
export function rereadTemplates(core: BuilderCore, failKey?: string): void {
  void (async () => core.o.bridge.layout.getTemplates())().then(
    (list) => core.update({ templates: Array.isArray(list) ? list : [] }),
    () => {
      if (failKey) core.status(failKey);
    },
  );
}

/** Takes the template list an answer carries, or reads it again when the answer has none. */
function takeTemplates(core: BuilderCore, templates: LayoutTemplate[] | undefined, failKey: string): void {
  if (Array.isArray(templates)) core.update({ templates });
  else rereadTemplates(core, failKey);
}

export async function saveCurrentTemplate(core: BuilderCore): Promise<void> {
  const layout = core.activeLayout();
  if (!layout) return;
  const name = (layout.name ?? '').trim() || core.o.t('layoutBuilder.template.defaultSavedName');
  await templateCall(
    core,
    'layoutBuilder.status.savingTemplate',
    () => core.o.bridge.layout.saveTemplate(name),
    (answer) => {
      takeTemplates(core, answer.templates, 'layoutBuilder.status.saveTemplateFailed');
      if (hasLayouts(answer.settings)) core.applySettings(answer.settings);
      if (answer.template?.id) core.update({ selectedTemplateId: answer.template.id });
      core.update({ templateMenuOpen: false, status: { key: 'layoutBuilder.status.layoutSaved' } });
    },
    'layoutBuilder.status.saveTemplateFailed',
  );
}

export async function deleteTemplate(core: BuilderCore, template: LayoutTemplate): Promise<void> {
  if (template.isBuiltin !== false) return;
  if (!core.o.confirm(core.o.t('layoutBuilder.confirm.deleteTemplate', { name: template.name }))) return;
  const before = core.activeLayout();
  await templateCall(
    core,
    'layoutBuilder.status.deletingTemplate',
    () => core.o.bridge.layout.deleteTemplate(template.id),
    (answer) => {
      takeTemplates(core, answer.templates, 'layoutBuilder.status.deleteTemplateFailed');
      if (hasLayouts(answer.settings)) core.applySettings(answer.settings);
      if (core.state.selectedTemplateId === template.id) {
        const fromIt = before?.templateId === template.id;
        core.update({ selectedTemplateId: fromIt ? DEFAULT_LAYOUT_TEMPLATE_ID : before?.templateId || DEFAULT_LAYOUT_TEMPLATE_ID });
      }
      core.status('layoutBuilder.status.templateDeleted');
    },
    'layoutBuilder.status.deleteTemplateFailed',
  );
}
