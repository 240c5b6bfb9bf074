// Installed plugins: installing from a folder preview, a package file or the shipped set,
// switching, removing, settings values, and what enabled plugins contribute. No plugin code
// runs; in safe mode nothing a plugin declares is offered anywhere.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Issue, LayoutLayer, LayoutTemplate, PluginRecord, PluginSlotPreset } from '../../contract';
import { writeChosenFolder } from '../packages/chosenFolder';
import type { LegacyDraft } from './legacyImport';
import { PackageError, stagePackage, type StagedPackage } from '../packages/extract';
import { resolveInside } from '../overlay/staticFiles';
import type { Db } from '../store/db';
import { defineRecord } from '../store/records';
import {
  effectiveValues,
  issue,
  isPluginId,
  validateEffects,
  validateManifest,
  validateLayoutTemplates,
  validateParts,
  validateSchema,
  validateValues,
  type EffectTemplateDecl,
  type LayoutTemplateDecl,
  type PartDecl,
  type SettingsSchema,
  type ValidManifest,
} from './validate';
import { appPath } from '../appRoot';
import { OWNER_ONLY_DIR } from '../store/folders';
import { jsonObject, readRows } from '../store/rows';
import { Listeners } from '../listeners';

const BUNDLED_PLUGINS_DIR = appPath('resources', 'bundled-plugins');
export const SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON = 'script-plugin consent required';
/** The tag of plugins made from another tool's template assets. */
const LEGACY_TAG = 'legacy-import';
const MAX_JSON_BYTES = 512 * 1024;
const PACKAGE_EXTENSIONS = ['.tavrilon-plugin', '.zip'];

interface PluginRow {
  id: string;
  enabled: number;
  quarantine: number;
  disabled_reason: string | null;
  validation_error: string | null;
  script_consent: number;
  first_party: number;
  manifest: string;
  installed_at: number;
}

/** What a plugin folder holds, once checked. */
interface Inspection {
  manifest?: ValidManifest;
  /** The manifest as written, for a preview of a folder that failed its checks. */
  rawManifest?: unknown;
  schema?: SettingsSchema;
  templates: EffectTemplateDecl[];
  parts: PartDecl[];
  layoutTemplates: LayoutTemplateDecl[];
  issues: Issue[];
}

export interface ChosenPluginFile {
  name: string;
  relativePath: string;
  bytes: Buffer;
}

/** What an installed package added. */
interface AddedCounts {
  loadedEffectTemplateCount: number;
  loadedPartCount: number;
  loadedLayoutTemplateCount: number;
}

export type InstallAnswer = ({ success: true; record: PluginRecord } & AddedCounts) | { success: false; issues: Issue[] };

/** The parts, effect templates and layout templates a checked package holds. */
function addedBy(checked: Pick<Inspection, 'templates' | 'parts' | 'layoutTemplates'>): AddedCounts {
  return {
    loadedEffectTemplateCount: checked.templates.length,
    loadedPartCount: checked.parts.length,
    loadedLayoutTemplateCount: checked.layoutTemplates.length,
  };
}

function readJson(file: string, missingCode: string, badCode: string, label: string): { value?: unknown; issues: Issue[] } {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return { issues: [issue(missingCode, label, `${label} was not found.`)] };
  }
  if (!stat.isFile() || stat.size > MAX_JSON_BYTES) return { issues: [issue(badCode, label, `${label} is not a JSON file of at most 512 KiB.`)] };
  try {
    return { value: JSON.parse(fs.readFileSync(file, 'utf8')), issues: [] };
  } catch (error) {
    return { issues: [issue(badCode, label, (error as Error).message)] };
  }
}

/** Checks a plugin folder from disk: manifest, entry file, preview picture and schema, every path inside the folder. */
function inspectPluginFolder(dir: string): Inspection {
  const out: Inspection = { templates: [], parts: [], layoutTemplates: [], issues: [] };
  const read = readJson(path.join(dir, 'manifest.json'), 'installer.missing_manifest', 'installer.invalid_manifest_json', 'manifest.json');
  if (read.issues.length) return { ...out, issues: read.issues };
  out.rawManifest = read.value;
  const { manifest, issues } = validateManifest(read.value);
  if (!manifest) return { ...out, issues };
  const inside = (relative: string) => resolveInside(dir, relative.split('/').map(encodeURIComponent).join('/'));
  const entryPath = Object.values(manifest.entry)[0];
  const entryFile = inside(entryPath);
  /** Reads a JSON file the manifest names and checks it; its findings join the inspection's. */
  const checkFile = <T>(relative: string, missing: string, badJson: string, what: string, check: (value: unknown, file: string) => { issues: Issue[] } & T): T | undefined => {
    const file = inside(relative);
    const read = file ? readJson(file, missing, badJson, relative) : { issues: [issue(missing, relative, `The ${what} file was not found inside the plugin.`)] };
    if (read.issues.length) {
      out.issues.push(...read.issues);
      return undefined;
    }
    const checked = check(read.value, relative);
    out.issues.push(...checked.issues);
    return checked;
  };
  if (manifest.type === 'effect-pack') {
    out.templates = checkFile(entryPath, 'installer.invalid_effect_entry', 'installer.invalid_effect_entry_json', 'effect definition', validateEffects)?.templates ?? [];
  } else if (manifest.type === 'overlay-part') {
    out.parts = checkFile(entryPath, 'installer.invalid_parts_entry', 'installer.invalid_parts_entry', 'parts', validateParts)?.parts ?? [];
    const layoutPath = manifest.entry.layoutTemplates;
    if (layoutPath !== undefined) {
      out.layoutTemplates =
        checkFile(layoutPath, 'installer.invalid_layout_templates', 'installer.invalid_layout_templates', 'layout templates', validateLayoutTemplates)?.templates ?? [];
    }
  } else if (!entryFile || !fs.statSync(entryFile).isFile()) {
    out.issues.push(issue('installer.invalid_script_entry', entryPath, 'The script file was not found inside the plugin.'));
  }
  if (manifest.preview && !inside(manifest.preview.image)) {
    out.issues.push(issue('manifest.invalid_preview', 'manifest.json: preview.image', 'The preview picture was not found inside the plugin.'));
  }
  if (fs.existsSync(path.join(dir, 'settings.schema.json'))) {
    const schemaFile = readJson(path.join(dir, 'settings.schema.json'), 'settings.invalid_schema', 'settings.invalid_schema', 'settings.schema.json');
    if (schemaFile.issues.length) out.issues.push(...schemaFile.issues);
    else {
      const checked = validateSchema(schemaFile.value);
      out.schema = checked.schema;
      out.issues.push(...checked.issues);
    }
  }
  if (out.issues.length === 0) out.manifest = manifest;
  return out;
}

function copyFolder(from: string, to: string): void {
  fs.cpSync(from, to, {
    recursive: true,
    errorOnExist: true,
    force: false,
    // Only regular files and folders are copied, never links.
    filter: (source) => {
      const stat = fs.lstatSync(source);
      return stat.isFile() || stat.isDirectory();
    },
  });
}

interface PluginManagerOptions {
  safeMode: boolean;
  bundledDir?: string;
}

/** A layout template a plugin offers: listed beside the built-in ones, applied like them. */
export interface PluginLayoutTemplate extends LayoutTemplate {
  source: 'plugin';
  pluginId: string;
  pluginName: string;
  canvas: { width: number; height: number };
  layers: LayoutLayer[];
}

export class PluginManager {
  readonly root: string;
  readonly safeMode: boolean;
  private readonly bundledDir: string;
  private readonly previews = new Map<string, string>();
  private readonly loaded = new Map<string, Inspection>();
  private readonly listeners = new Listeners<[string?]>('[plugins] change listener');
  private readonly settingsListeners = new Set<(id: string) => void>();

  constructor(
    private readonly db: Db,
    dataDir: string,
    options: PluginManagerOptions,
  ) {
    this.root = path.join(dataDir, 'plugins');
    this.safeMode = options.safeMode;
    this.bundledDir = options.bundledDir ?? BUNDLED_PLUGINS_DIR;
    fs.mkdirSync(this.root, { recursive: true, mode: OWNER_ONLY_DIR });
    // Previews and half-finished installs of an earlier run are not kept.
    for (const name of fs.readdirSync(this.root)) if (name.startsWith('.')) fs.rmSync(path.join(this.root, name), { recursive: true, force: true });
    const seeded = defineRecord(db, 'plugins.bundledSeeded', (raw) => raw === true);
    if (!seeded.get()) {
      this.installBundled();
      seeded.set(true);
    }
  }

  onChange(listener: (id?: string) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Follows saved settings values (part pages redraw from them). */
  onSettingsChange(listener: (id: string) => void): () => void {
    this.settingsListeners.add(listener);
    return () => this.settingsListeners.delete(listener);
  }

  private changed(id?: string): void {
    if (id) this.loaded.delete(id);
    else this.loaded.clear();
    this.listeners.emit(id);
  }

  private rows(): PluginRow[] {
    return readRows('plugins', this.db.prepare('SELECT * FROM plugins ORDER BY installed_at, id').all() as PluginRow[], (row) => row.id, (row) => {
      if (!isPluginId(row.id)) throw new Error('id is not a plugin id');
      const manifest = jsonObject<{ id?: unknown; type?: unknown }>(row.manifest, 'manifest');
      if (typeof manifest.id !== 'string' || typeof manifest.type !== 'string') throw new Error('manifest is not a plugin manifest');
      return row;
    });
  }

  private row(id: string): PluginRow | undefined {
    return isPluginId(id) ? (this.db.prepare('SELECT * FROM plugins WHERE id = ?').get(id) as PluginRow | undefined) : undefined;
  }

  folderOf(id: string): string {
    if (!isPluginId(id)) throw new Error('invalid plugin id');
    return path.join(this.root, id);
  }

  /** The installed plugin's files as checked from disk (kept until the plugin changes). */
  inspect(id: string): Inspection {
    let found = this.loaded.get(id);
    if (!found) {
      found = inspectPluginFolder(this.folderOf(id));
      this.loaded.set(id, found);
    }
    return found;
  }

  private toRecord(row: PluginRow): PluginRecord {
    const record: PluginRecord = {
      id: row.id,
      enabled: row.enabled === 1,
      quarantine: row.quarantine === 1,
      manifest: JSON.parse(row.manifest) as ValidManifest,
    };
    const problems = this.inspect(row.id).issues;
    const validationError = row.validation_error ?? (problems.length ? problems.map((p) => `${p.path}: ${p.message}`).join('\n') : undefined);
    if (validationError) record.validationError = validationError;
    if (row.disabled_reason) record.disabledReason = row.disabled_reason;
    if (record.manifest.type === 'script-plugin') record.scriptConsent = { accepted: row.script_consent === 1 };
    record.catalogPreview = {
      schemaVersion: 1,
      review: { status: row.first_party ? 'bundled' : 'local-unreviewed', trustTier: row.first_party ? 'first_party' : 'local' },
      packageIntegrity: { signatureStatus: 'unsigned' },
      safety: { revocationStatus: 'not-revoked' },
      scriptRuntime: { runtimeStatus: 'none' },
      publicReadinessStatus: 'public-not-ready',
    };
    return record;
  }

  list(): PluginRecord[] {
    return this.rows().map((row) => this.toRecord(row));
  }

  state(): { plugins: PluginRecord[] } {
    return { plugins: this.list() };
  }

  /** Moves a checked folder into place under the plugin's id and records it. */
  private async commit(manifest: ValidManifest, place: (target: string) => Promise<void>, firstParty: boolean, startOff = false): Promise<PluginRecord> {
    const target = this.folderOf(manifest.id);
    const old = fs.existsSync(target) ? path.join(this.root, `.old-${randomBytes(6).toString('hex')}`) : undefined;
    if (old) fs.renameSync(target, old);
    try {
      await place(target);
    } catch (error) {
      if (old) fs.renameSync(old, target);
      throw error;
    }
    if (old) fs.rmSync(old, { recursive: true, force: true });
    const script = manifest.type === 'script-plugin';
    this.db
      .prepare(
        `INSERT INTO plugins (id, enabled, quarantine, disabled_reason, validation_error, script_consent, first_party, manifest, installed_at)
         VALUES (@id, @enabled, 0, @reason, NULL, 0, @firstParty, @manifest, @now)
         ON CONFLICT(id) DO UPDATE SET enabled = excluded.enabled, quarantine = 0, disabled_reason = excluded.disabled_reason,
           validation_error = NULL, script_consent = 0, first_party = excluded.first_party, manifest = excluded.manifest`,
      )
      .run({
        id: manifest.id,
        enabled: script || startOff ? 0 : 1,
        reason: script ? SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON : null,
        firstParty: firstParty ? 1 : 0,
        manifest: JSON.stringify(manifest),
        now: Date.now(),
      });
    this.changed(manifest.id);
    return this.toRecord(this.row(manifest.id)!);
  }

  /** Installs a folder after checking it again from disk. */
  private async installFrom(dir: string, firstParty: boolean): Promise<InstallAnswer> {
    const checked = inspectPluginFolder(dir);
    if (!checked.manifest) return { success: false, issues: checked.issues };
    const record = await this.commit(
      checked.manifest,
      async (target) => {
        const staging = path.join(this.root, `.staging-${randomBytes(6).toString('hex')}`);
        try {
          copyFolder(dir, staging);
          fs.renameSync(staging, target);
        } finally {
          fs.rmSync(staging, { recursive: true, force: true });
        }
      },
      firstParty,
    );
    return { success: true, record, ...addedBy(checked) };
  }

  private bundledIds(): string[] {
    try {
      return fs.readdirSync(this.bundledDir).filter((name) => isPluginId(name) && fs.existsSync(path.join(this.bundledDir, name, 'manifest.json')));
    } catch {
      return [];
    }
  }

  private installBundled(): void {
    for (const id of this.bundledIds()) {
      const checked = inspectPluginFolder(path.join(this.bundledDir, id));
      if (!checked.manifest || checked.manifest.id !== id) continue;
      const target = this.folderOf(id);
      fs.rmSync(target, { recursive: true, force: true });
      copyFolder(path.join(this.bundledDir, id), target);
      this.db
        .prepare(
          `INSERT OR REPLACE INTO plugins (id, enabled, quarantine, disabled_reason, validation_error, script_consent, first_party, manifest, installed_at)
           VALUES (?, 1, 0, NULL, NULL, 0, 1, ?, ?)`,
        )
        .run(id, JSON.stringify(checked.manifest), Date.now());
    }
  }

  /** Re-adds every shipped plugin that is not installed; answers the ids re-added. */
  async restoreBundled(): Promise<string[]> {
    const restored: string[] = [];
    for (const id of this.bundledIds()) {
      if (this.row(id)) continue;
      const answer = await this.installFrom(path.join(this.bundledDir, id), true);
      if (answer.success && answer.record.id === id) restored.push(id);
    }
    return restored;
  }

  /**
   * Copies the files of a chosen folder into a preview folder of the host's own and checks
   * it. The answer's `folderPath` names that copy; only such a path can be installed.
   */
  async previewFolder(files: ChosenPluginFile[]): Promise<{ folderPath: string; manifest?: unknown; issues: Issue[] }> {
    for (const old of this.previews.values()) fs.rmSync(old, { recursive: true, force: true });
    this.previews.clear();
    const dir = path.join(this.root, '.previews', randomBytes(8).toString('hex'));
    fs.mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
    this.previews.set(dir, dir);
    try {
      writeChosenFolder(files, dir);
    } catch (error) {
      if (error instanceof PackageError) return { folderPath: dir, issues: [issue('installer.unsafe_folder', '', error.message)] };
      throw error;
    }
    const checked = inspectPluginFolder(dir);
    return { folderPath: dir, manifest: checked.manifest ?? checked.rawManifest, issues: checked.issues };
  }

  /** Installs a folder preview this host made; any other path is refused. */
  async installPreview(folderPath: string): Promise<InstallAnswer> {
    const dir = this.previews.get(folderPath);
    if (!dir || !fs.existsSync(dir)) {
      return { success: false, issues: [issue('installer.unknown_preview', '', 'Choose the plugin folder again: this preview is no longer held.')] };
    }
    const answer = await this.installFrom(dir, false);
    if (answer.success) {
      fs.rmSync(dir, { recursive: true, force: true });
      this.previews.delete(folderPath);
    }
    return answer;
  }

  /** Unpacks a chosen package file safely, checks it and installs it in one step. */
  async installPackage(file: ChosenPluginFile): Promise<InstallAnswer> {
    const lower = file.name.toLowerCase();
    if (!PACKAGE_EXTENSIONS.some((ext) => lower.endsWith(ext))) {
      return { success: false, issues: [issue('installer.invalid_package_extension', file.name, 'Choose a .tavrilon-plugin or .zip file.')] };
    }
    let staged: StagedPackage;
    try {
      staged = await stagePackage(file.bytes, this.root);
    } catch (error) {
      if (error instanceof PackageError) return { success: false, issues: [issue('installer.invalid_zip', file.name, error.message)] };
      throw error;
    }
    try {
      const checked = inspectPluginFolder(staged.dir);
      if (!checked.manifest) {
        await staged.discard();
        return { success: false, issues: checked.issues };
      }
      const record = await this.commit(checked.manifest, (target) => staged.install(target), false);
      return { success: true, record, ...addedBy(checked) };
    } catch (error) {
      await staged.discard();
      throw error;
    }
  }

  /**
   * Writes a native package from another tool's held assets (manifest, one part, the assets
   * under `assets/`) and installs it switched off; nothing else of the source is copied.
   */
  async installLegacy(draft: LegacyDraft, files: ReadonlyMap<string, Buffer>): Promise<InstallAnswer & { copiedAssetCount?: number }> {
    const { id, name } = draft.manifestDraft;
    if (!isPluginId(id)) return { success: false, issues: [issue('manifest.invalid_id', 'manifestDraft.id', 'The proposed id is not valid.')] };
    const dir = path.join(this.root, `.legacy-${randomBytes(6).toString('hex')}`);
    try {
      const manifest = {
        id,
        name,
        version: '1.0.0',
        author: '',
        type: 'overlay-part',
        tavrilonApiVersion: '1',
        permissions: [],
        entry: { overlayParts: 'parts.json' },
        description: `${LEGACY_TAG}: ${draft.source.sourcePath}`,
        tags: [LEGACY_TAG],
      };
      fs.mkdirSync(path.join(dir, 'assets'), { recursive: true, mode: OWNER_ONLY_DIR });
      fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2));
      fs.writeFileSync(path.join(dir, 'parts.json'), JSON.stringify({ parts: [{ kind: 'legacy-template', label: name, defaultSize: { width: 1920, height: 1080 } }] }));
      let copied = 0;
      for (const asset of draft.assets) {
        const bytes = files.get(asset.normalizedPath);
        if (!bytes) continue;
        const target = path.join(dir, 'assets', ...asset.normalizedPath.split('/'));
        fs.mkdirSync(path.dirname(target), { recursive: true, mode: OWNER_ONLY_DIR });
        fs.writeFileSync(target, bytes, { flag: 'wx', mode: 0o600 });
        copied += 1;
      }
      const checked = inspectPluginFolder(dir);
      if (!checked.manifest) return { success: false, issues: checked.issues };
      const record = await this.commit(checked.manifest, async (target) => fs.renameSync(dir, target), false, true);
      return { success: true, record, ...addedBy(checked), copiedAssetCount: copied };
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  /** The folder of an installed legacy import's assets, or undefined. */
  legacyAssetsOf(id: string): string | undefined {
    const row = this.row(id);
    if (!row || this.safeMode) return undefined;
    const manifest = JSON.parse(row.manifest) as ValidManifest;
    return manifest.tags?.includes(LEGACY_TAG) ? path.join(this.folderOf(id), 'assets') : undefined;
  }

  setEnabled(id: string, enabled: boolean, scriptConsentAccepted: boolean): Issue[] {
    const row = this.row(id);
    if (!row) return [issue('plugins.not_found', id, 'No such plugin is installed.')];
    if (row.quarantine === 1) return [issue('plugins.quarantined', id, 'This plugin is set aside and cannot be switched on.')];
    const manifest = JSON.parse(row.manifest) as ValidManifest;
    let reason: string | null = null;
    let consent = row.script_consent;
    let on = enabled;
    if (enabled && manifest.type === 'script-plugin') {
      const current = row.script_consent === 1 && row.disabled_reason !== SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON;
      if (scriptConsentAccepted) consent = 1;
      else if (!current) {
        on = false;
        reason = SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON;
      }
    }
    if (on && this.inspect(id).issues.length > 0) return [issue('plugins.invalid', id, 'The installed files do not pass their checks.')];
    this.db.prepare('UPDATE plugins SET enabled = ?, disabled_reason = ?, script_consent = ? WHERE id = ?').run(on ? 1 : 0, reason, consent, id);
    this.changed(id);
    return [];
  }

  async remove(id: string): Promise<Issue[]> {
    if (!this.row(id)) return [issue('plugins.not_found', id, 'No such plugin is installed.')];
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM plugins WHERE id = ?').run(id);
      this.db.prepare('DELETE FROM plugin_settings WHERE plugin_id = ?').run(id);
    })();
    await fs.promises.rm(this.folderOf(id), { recursive: true, force: true });
    this.changed(id);
    return [];
  }

  private storedValues(id: string): Record<string, unknown> {
    const row = this.db.prepare('SELECT values_json FROM plugin_settings WHERE plugin_id = ?').get(id) as { values_json: string } | undefined;
    return readRows('plugin_settings', row ? [row] : [], () => id, (r) => jsonObject(r.values_json, 'values_json'))[0] ?? {};
  }

  getSettings(id: string): { success: boolean; schema: SettingsSchema | null; values: Record<string, unknown>; issues?: Issue[] } {
    if (!this.row(id)) return { success: false, schema: null, values: {}, issues: [issue('plugins.not_found', id, 'No such plugin is installed.')] };
    return { success: true, schema: this.inspect(id).schema ?? null, values: this.storedValues(id) };
  }

  setSettings(id: string, values: Record<string, unknown>): { success: boolean; schema: SettingsSchema | null; values: Record<string, unknown>; issues?: Issue[] } {
    if (!this.row(id)) return { success: false, schema: null, values: {}, issues: [issue('plugins.not_found', id, 'No such plugin is installed.')] };
    const schema = this.inspect(id).schema;
    if (!schema) return { success: false, schema: null, values: {}, issues: [issue('settings.no_schema', id, 'This plugin has no settings.')] };
    const checked = validateValues(schema, values);
    if (checked.issues.length) return { success: false, schema, values: this.storedValues(id), issues: checked.issues };
    this.db
      .prepare(
        'INSERT INTO plugin_settings (plugin_id, values_json, updated_at) VALUES (?, ?, ?) ON CONFLICT(plugin_id) DO UPDATE SET values_json = excluded.values_json, updated_at = excluded.updated_at',
      )
      .run(id, JSON.stringify(checked.values), Date.now());
    for (const listener of this.settingsListeners) listener(id);
    return { success: true, schema, values: checked.values };
  }

  /** The values a plugin's part page draws: stored ones that pass the schema, else the defaults. */
  drawnValues(id: string): Record<string, boolean | string | number> {
    return effectiveValues(this.inspect(id).schema, this.storedValues(id));
  }

  /** Enabled plugins whose files pass their checks; none in safe mode. */
  private active(type: ValidManifest['type']): { record: PluginRecord; found: Inspection }[] {
    if (this.safeMode) return [];
    return this.rows()
      .filter((row) => row.enabled === 1 && row.quarantine === 0)
      .map((row) => ({ record: this.toRecord(row), found: this.inspect(row.id) }))
      .filter(({ record, found }) => record.manifest.type === type && found.issues.length === 0);
  }

  isActivePart(id: string): boolean {
    return this.active('overlay-part').some(({ record }) => record.id === id);
  }

  contributions() {
    return {
      effectTemplates: () =>
        this.active('effect-pack').flatMap(({ record, found }) =>
          found.templates.map((t) => ({ ...t, id: `${record.id}.${t.id}`, source: 'plugin' as const, pluginId: record.id, pluginName: record.manifest.name ?? record.id })),
        ),
      overlayParts: () =>
        this.active('overlay-part').flatMap(({ record, found }) =>
          found.parts.map((p) => ({ pluginId: record.id, pluginName: record.manifest.name ?? record.id, label: p.label, kind: p.kind, defaultSize: p.defaultSize, sourcePath: `/parts/${record.id}` })),
        ),
      // No manifest key contributes sounds or slot presets yet; the lists are where their readers find them.
      sounds: (): { id: string; name: string; pluginId: string; file: string; urlPath: string }[] => [],
      slotPresets: (): PluginSlotPreset[] => [],
      layoutTemplates: (): PluginLayoutTemplate[] =>
        this.active('overlay-part').flatMap(({ record, found }) =>
          found.layoutTemplates.map((t) => ({
            ...t,
            id: `${record.id}.${t.id}`,
            source: 'plugin' as const,
            pluginId: record.id,
            pluginName: record.manifest.name ?? record.id,
            layers: t.layers.map((l) => ({ ...l })),
          })),
        ),
    };
  }
}
