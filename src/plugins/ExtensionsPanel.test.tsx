import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginRecord, PluginSettingsSchema } from '../../contract';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { ExtensionsPanel } from './ExtensionsPanel';
import { PluginSettingsPanel } from './PluginSettingsForm';

const neon: PluginRecord = {
  id: 'tavrilon.overlay.neon-sign',
  enabled: true,
  quarantine: false,
  manifest: { id: 'tavrilon.overlay.neon-sign', name: 'Neon LIVE Sign', type: 'overlay-part', permissions: [] },
  catalogPreview: { review: { trustTier: 'first_party' } },
};
const script: PluginRecord = {
  id: 'me.script.hello',
  enabled: false,
  quarantine: false,
  disabledReason: 'script-plugin consent required',
  scriptConsent: { accepted: false },
  manifest: { id: 'me.script.hello', name: 'Hello', type: 'script-plugin', permissions: ['script:execute'], entry: { script: 'main.js' } },
};
const schema: PluginSettingsSchema = {
  schemaVersion: 1,
  sections: [{ id: 'content', title: 'Content', fields: [{ id: 'text-size', type: 'number', label: 'Size', defaultValue: 55, min: 10, max: 90 }] }],
};

let host: FakeHost;
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function open(handlers: Parameters<typeof installFakeHost>[0] = {}, locale = 'en') {
  host = installFakeHost({
    'app.getLocale': () => ({ locale }),
    'plugins.list': () => ({ success: true, state: { plugins: [neon, script] } }),
    'plugins.getRuntimeState': () => ({ safeMode: false }),
    'plugins.getSettings': () => ({ success: true, schema: null, values: {} }),
    ...handlers,
  });
  render(
    <LocaleProvider>
      <ExtensionsPanel active safeMode={false} onSafeMode={() => undefined} />
    </LocaleProvider>,
  );
  await flush();
}

const message = () => {
  const line = document.querySelector('[data-role="plugin-msg"]');
  return line ? [line.textContent, line.getAttribute('data-severity')] : null;
};
const card = (id: string) => document.querySelector(`[data-plugin="${id}"]`) as HTMLElement;
const click = async (el: Element) => {
  fireEvent.click(el);
  await flush();
};

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.restoreAllMocks();
});

describe('ExtensionsPanel', () => {
  it.each<[string, () => unknown, [string, string]]>([
    ['the host switched it off', () => ({ success: true, state: { plugins: [{ ...neon, enabled: false }, script] } }), ['Plugin disabled.', 'ok']],
    ['the host refused', () => ({ success: false, issues: [{ code: 'plugins.invalid', path: '', message: 'store locked' }], state: { plugins: [neon, script] } }), ['store locked', 'error']],
    ['the answer carries no list', () => ({}), ['Failed to change the plugin state.', 'error']],
  ])('switching off says "Plugin disabled." only when %s', async (_label, answer, shown) => {
    await open({ 'plugins.setEnabled': answer });
    await click(card(neon.id).querySelector('[data-action="toggle-plugin"]')!);
    expect(host.sent('plugins.setEnabled')).toEqual([['plugins.setEnabled', neon.id]]);
    expect(message()).toEqual(shown);
  });

  it('says "Plugin removed." only when the host removed it', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await open({ 'plugins.remove': () => ({ success: false, issues: [{ code: 'plugins.not_found', path: neon.id, message: 'gone' }] }) });
    await click(card(neon.id).querySelector('[data-action="delete-plugin"]')!);
    expect(message()).toEqual([`${neon.id}: gone`, 'error']);
    expect(window.confirm).toHaveBeenCalledWith('Delete Neon LIVE Sign?');
  });

  it('takes the severity from the outcome, not from words: the Japanese "nothing to restore" is no error', async () => {
    await open({ 'plugins.restoreBundled': () => ({ success: true, restored: [] }) }, 'ja');
    await click(document.querySelector('[data-action="restore-plugins"]')!);
    expect(message()).toEqual(['復元する標準プラグインはありません。', 'ok']);
  });

  it('reports the count of restored plugins', async () => {
    await open({ 'plugins.restoreBundled': () => ({ success: true, restored: ['a.b', 'c.d'] }) });
    await click(document.querySelector('[data-action="restore-plugins"]')!);
    expect(message()).toEqual(['Restored 2 bundled plugin(s).', 'ok']);
  });

  it('shows a refused package with its localised issue lines', async () => {
    await open({
      'plugins.selectPackageInstall': () => ({ success: false, issues: [{ code: 'installer.invalid_package_extension', path: 'x.rar', message: 'Choose a .tavrilon-plugin or .zip file.' }] }),
    });
    await click(document.querySelector('[data-action="install-package"]')!);
    expect(message()).toEqual([
      'Cannot install: x.rar: Unsupported file type. Use .tavrilon-plugin or .zip only.（Choose a .tavrilon-plugin or .zip file.）',
      'error',
    ]);
  });

  it('asks for script consent first; declining calls nothing', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await open({ 'plugins.setEnabled': () => ({ success: true, state: { plugins: [neon, { ...script, enabled: true, disabledReason: undefined }] } }) });
    await click(card(script.id).querySelector('[data-action="toggle-plugin"]')!);
    expect(host.sent('plugins.setEnabled')).toEqual([]);
    expect(message()).toEqual(['Enabling a script plugin requires explicit consent to the permission review.', 'error']);
    await click(card(script.id).querySelector('[data-action="toggle-plugin"]')!);
    expect(confirm.mock.calls[1][0]).toContain('entry.script: main.js');
    expect(host.calls.find((c) => c.op === 'plugins.setEnabled')!.args).toEqual([script.id, true, { scriptConsentAccepted: true }]);
    expect(message()).toEqual(['Plugin enabled.', 'ok']);
  });
});

describe('external templates', () => {
  const listed = { ok: true, templates: [{ id: 'ext-1', name: 'neon', url: 'http://127.0.0.1:11180/templates/ext-1/index.html' }] };

  it('asks before removing a template, and shows the status the host gives', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await open({
      'onecomme.getStatus': () => ({ ok: true, enabled: true, conflict: true, listening: false, port: 11180, clients: 0 }),
      'onecomme.listTemplates': () => listed,
      'onecomme.removeTemplate': () => ({ ok: true, templates: [] }),
    });
    expect(document.querySelector('[data-role="compat-status"]')!.textContent).toBe('Disabled: port 11180 is in use (another comment tool may be running).');
    const removeButton = () => document.querySelector('[data-action="remove-external-template"]')!;
    await click(removeButton());
    expect(host.sent('onecomme.removeTemplate')).toEqual([]);
    await click(removeButton());
    expect(confirm).toHaveBeenLastCalledWith('Delete neon?');
    expect(host.sent('onecomme.removeTemplate')).toEqual([['onecomme.removeTemplate', 'ext-1']]);
    expect(document.querySelector('[data-external]')).toBeNull();
  });

  it('puts a refused folder into the message line, but not a cancelled choice', async () => {
    let answer: unknown = { ok: false, canceled: true };
    await open({ 'onecomme.addTemplate': () => answer, 'onecomme.listTemplates': () => listed });
    await click(document.querySelector('[data-action="add-external-template"]')!);
    expect(message()).toBeNull();
    answer = { ok: false, canceled: false, error: 'The folder has no page.' };
    await click(document.querySelector('[data-action="add-external-template"]')!);
    expect(message()).toEqual(['The folder has no page.', 'error']);
    // A keyed refusal is shown in the window's language, not as the text sent along.
    answer = { ok: false, canceled: false, error: 'no page', errorKey: 'host.error.compat.noIndex' };
    await click(document.querySelector('[data-action="add-external-template"]')!);
    expect(message()).toEqual(['The folder has no index.html at its top.', 'error']);
    expect(document.querySelectorAll('[data-external]')).toHaveLength(1);
  });
});

describe('legacy import card', () => {
  const assets = Array.from({ length: 13 }, (_, i) => ({ classification: 'image', normalizedPath: `img/${i}.png`, sizeBytes: 1536 }));
  const draft = { draftId: 'd1', source: { sourcePath: 'old', sourceKind: 'folder' }, manifestDraft: { id: 'legacy.old-abc123', name: 'old', type: 'overlay-part' }, assets, rejected: [] };

  it('lists 12 candidates and the rest as a count; a failed recheck stops the install before it starts', async () => {
    await open({
      'plugins.selectLegacyImportPreview': () => ({ success: true, draft }),
      'plugins.revalidateLegacyImportDraft': () => ({ success: true, revalidation: { ok: false, assets: [], rejected: [{ code: 'importer.unsafe_path', sourcePath: 'x', reason: 'r' }], warnings: [] } }),
    });
    await click(document.querySelector('[data-action="legacy-preview"]')!);
    expect(document.querySelectorAll('[data-role="legacy-candidate"]')).toHaveLength(12);
    expect(document.querySelector('[data-role="legacy-draft"]')!.textContent).toContain('1 more');
    expect(document.querySelector('[data-role="legacy-candidate"]')!.textContent).toContain('1.5 KB');
    await click(document.querySelector('[data-action="legacy-open-confirm"]')!);
    const install = () => document.querySelector('[data-action="legacy-install"]') as HTMLButtonElement;
    expect(install().disabled).toBe(true);
    fireEvent.click(document.querySelector('[data-role="legacy-rights"]')!);
    expect(install().disabled).toBe(false);
    await click(install());
    expect(host.sent('plugins.installLegacyImportDraft')).toEqual([]);
    expect(message()).toEqual(['Conversion install was stopped because the final safety recheck found a new problem in the import candidates.', 'error']);
    expect((document.querySelector('[data-role="legacy-rights"]') as HTMLInputElement).checked).toBe(false);
  });
});

describe('plugin settings forms', () => {
  it('an emptied number field keeps its text until committed and never stores 0 below the minimum', async () => {
    await open({ 'plugins.getSettings': () => ({ success: true, schema, values: { 'text-size': 40 } }), 'plugins.setSettings': (_id, values) => ({ success: true, values }) });
    const input = card(neon.id).querySelector('[data-field="text-size"]') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '' } });
    expect(input.value).toBe('');
    fireEvent.blur(input);
    expect(input.value).toBe('40');
    fireEvent.change(input, { target: { value: '0' } });
    fireEvent.blur(input);
    expect(input.value).toBe('10');
    await click(card(neon.id).querySelector('[data-action="save-settings"]')!);
    expect(host.calls.find((c) => c.op === 'plugins.setSettings')!.args).toEqual([neon.id, { 'text-size': 10 }]);
  });

  it('a failed first load offers Reload, in both renderers', async () => {
    let fails = true;
    const getSettings = () => (fails ? Promise.reject(new Error('host busy')) : { success: true, schema, values: {} });
    await open({ 'plugins.getSettings': getSettings });
    const box = card(neon.id).querySelector('[data-role="settings-load-error"]')!;
    expect(box.textContent).toContain('host busy');
    fails = false;
    await click(box.querySelector('button')!);
    expect(card(neon.id).querySelector('[data-field="text-size"]')).toBeTruthy();

    cleanup();
    fails = true;
    render(
      <LocaleProvider>
        <PluginSettingsPanel pluginId={neon.id} />
      </LocaleProvider>,
    );
    await flush();
    fails = false;
    await click(screen.getByText('Reload'));
    expect(document.querySelector('[data-field="text-size"]')).toBeTruthy();
  });
});
