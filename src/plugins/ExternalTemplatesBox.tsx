// The external template compatibility box of the extensions panel: the switch of the
// compatibility server, its state, and the registered template folders.
import { useEffect, useState } from 'react';
import type { OnecommeStatus, OnecommeTemplate } from '../../contract';
import { hostErrorText } from '../bridge/hostError';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';

interface TemplatesAnswer {
  ok?: unknown;
  canceled?: unknown;
  error?: unknown;
  templates?: unknown;
}

const templatesOf = (answer: TemplatesAnswer | null | undefined): OnecommeTemplate[] | null =>
  Array.isArray(answer?.templates) ? (answer!.templates as OnecommeTemplate[]) : null;

export function ExternalTemplatesBox({ active, onError }: { active: boolean; onError: (text: string) => void }) {
  const { t } = useLocale();
  const [status, setStatus] = useState<OnecommeStatus | null>(null);
  const [templates, setTemplates] = useState<OnecommeTemplate[]>([]);

  useEffect(() => {
    if (!active) return;
    quorel.onecomme
      .getStatus()
      .then((answer) => setStatus(answer as OnecommeStatus))
      .catch(() => undefined);
    quorel.onecomme
      .listTemplates()
      .then((answer) => setTemplates(templatesOf(answer) ?? []))
      .catch(() => undefined);
  }, [active]);

  const toggle = (on: boolean) =>
    quorel.onecomme
      .setEnabled(on)
      .then((answer) => setStatus(answer as OnecommeStatus))
      .catch(() => undefined);
  const add = () =>
    quorel.onecomme
      .addTemplate()
      .then((answer: TemplatesAnswer) => {
        const list = templatesOf(answer);
        if (list) setTemplates(list);
        const refusal = answer?.ok === false && answer.canceled !== true ? hostErrorText(answer, t) : '';
        if (refusal) onError(refusal);
      })
      .catch(() => undefined);
  const remove = (template: OnecommeTemplate) => {
    if (!window.confirm(t('settings.plugins.remove.confirm', { name: template.name }))) return;
    quorel.onecomme
      .removeTemplate(template.id)
      .then((answer) => {
        const list = templatesOf(answer);
        if (list) setTemplates(list);
      })
      .catch(() => undefined);
  };

  return (
    <section className="card plugin-card" data-role="external-templates">
      <h3>
        {t('settings.onecomme.title')} <span className="plugin-badge plugin-experimental">{t('settings.onecomme.experimental')}</span>
      </h3>
      <p className="plugin-muted">{t('settings.onecomme.desc')}</p>
      <label className="plugin-field-check">
        <input type="checkbox" data-role="compat-enabled" checked={status?.enabled === true} onChange={(e) => void toggle(e.target.checked)} />
        {t('settings.onecomme.title')}
      </label>
      {status?.enabled === true && (
        <p
          data-role="compat-status"
          className={status.conflict ? 'error-text' : status.listening ? 'plugin-ok' : 'plugin-muted'}
        >
          {status.conflict
            ? t('settings.onecomme.conflict', { port: status.port })
            : status.listening
              ? t('settings.onecomme.listening', { port: status.port, clients: status.clients })
              : t('settings.onecomme.notListening')}
        </p>
      )}
      <p className="plugin-muted">{t('settings.onecomme.usage')}</p>
      <hr />
      <div className="plugin-card-head">
        <b>{t('settings.onecomme.templates.title')}</b>
        <button type="button" className="btn" data-action="add-external-template" onClick={() => void add()}>
          {t('settings.onecomme.templates.add')}
        </button>
      </div>
      {templates.length === 0 ? (
        <p className="plugin-muted">{t('settings.onecomme.templates.empty')}</p>
      ) : (
        templates.map((template) => (
          <div key={template.id} className="plugin-external-row" data-external={template.id}>
            <span className="plugin-name">{template.name}</span>
            <code className="plugin-path">{template.url}</code>
            <button type="button" className="btn" onClick={() => void navigator.clipboard?.writeText(template.url).catch(() => undefined)}>
              {t('settings.onecomme.templates.copyUrl')}
            </button>
            <button type="button" className="btn plugin-delete" data-action="remove-external-template" onClick={() => remove(template)}>
              {t('common.action.delete')}
            </button>
          </div>
        ))
      )}
      <small className="plugin-muted">{t('settings.onecomme.templates.hint')}</small>
    </section>
  );
}
