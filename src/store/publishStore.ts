// The publishing page's state: the creator's listings and their toggles, and the wizard that
// packs a local template and lists it, following the host's progress. The page draws the
// snapshot and forwards the creator's input.
import type { PublishTemplate, SellerDisclosure, StoreListing } from '../../contract';
import { PlainStore } from '../app/plainStore';
import { quorel } from '../bridge/quorel';
import { buildPublishRequest, errorLabel, INITIAL_FORM, slugify, type ItemForm } from './storeRules';

export type PublishStep = 'home' | 'select' | 'form' | 'confirm' | 'running' | 'result';
type PublishResult = { ok?: unknown; needs?: unknown; error?: unknown };

interface PublishSnapshot {
  step: PublishStep;
  listings: StoreListing[];
  listingsLoading: boolean;
  linkedIds: string[];
  /** The listing a toggle or replace waits for. */
  busyId: string;
  homeMessage: string;
  templates: PublishTemplate[];
  templatesLoading: boolean;
  templateId: string;
  /** The creator typed the slug: a title or template change leaves it alone. */
  slugEdited: boolean;
  form: ItemForm;
  /** The host's last progress step of a publish. */
  progress: string;
  result: PublishResult | null;
  seller: SellerDisclosure;
  saving: boolean;
  sellerError: string;
  uploading: boolean;
}

const EMPTY_DISCLOSURE: SellerDisclosure = { sellerName: '', sellerAddress: '', contactEmail: '', displayName: '' };
const SAVE_FAILED = '保存に失敗しました';

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');
export const codeText = (value: unknown) => (typeof value === 'string' && value ? value : '');

export class PublishStore extends PlainStore<PublishSnapshot> {
  private unsubscribe: unknown;

  constructor() {
    super({
      step: 'home',
      listings: [],
      listingsLoading: true,
      linkedIds: [],
      busyId: '',
      homeMessage: '',
      templates: [],
      templatesLoading: true,
      templateId: '',
      slugEdited: false,
      form: INITIAL_FORM,
      progress: '',
      result: null,
      seller: EMPTY_DISCLOSURE,
      saving: false,
      sellerError: '',
      uploading: false,
    });
  }

  protected override onOpen(): void {
    Promise.resolve()
      .then(() => quorel.store.publish.listTemplates())
      .then(
        (answer) => this.set({ templates: Array.isArray(answer) ? answer : [] }),
        () => this.set({ templates: [] }),
      )
      .finally(() => this.set({ templatesLoading: false }));
    this.unsubscribe = quorel.store.publish.onProgress((payload) => this.set({ progress: isRecord(payload) ? codeText(payload.step) : '' }));
    void this.loadListings();
  }

  protected override onClose(): void {
    if (typeof this.unsubscribe === 'function') (this.unsubscribe as () => void)();
    this.unsubscribe = undefined;
  }

  async loadListings(): Promise<void> {
    this.set({ listingsLoading: true });
    try {
      const answer = (await quorel.store.publish.getDashboard()) as unknown;
      const o = isRecord(answer) ? answer : {};
      this.set({
        listings: o.ok === true && Array.isArray(o.items) ? (o.items as StoreListing[]) : [],
        linkedIds: Array.isArray(o.linkedItemIds) ? (o.linkedItemIds as string[]) : [],
      });
    } catch {
      this.set({ listings: [], linkedIds: [] });
    } finally {
      this.set({ listingsLoading: false });
    }
  }

  setStep(step: PublishStep): void {
    this.set({ step });
  }

  async togglePublished(itemId: string, publish: boolean): Promise<void> {
    if (!itemId) return;
    this.set({ busyId: itemId, homeMessage: '' });
    const failed = publish ? '公開に失敗: ' : '公開停止に失敗: ';
    try {
      const answer = (await quorel.store.publish.setPublished(itemId, publish)) as unknown;
      // A refused toggle says so rather than leaving the row silently unchanged.
      if (isRecord(answer) && answer.ok !== true) {
        const code = codeText(answer.error);
        this.set({ homeMessage: `${failed}${code ? errorLabel(code) : 'unknown'}` });
      }
      await this.loadListings();
    } catch (error) {
      this.set({ homeMessage: `${failed}${messageOf(error) || 'unknown'}` });
    } finally {
      this.set({ busyId: '' });
    }
  }

  async replaceContent(itemId: string): Promise<void> {
    if (!itemId) return;
    this.set({ busyId: itemId, homeMessage: '' });
    try {
      const answer = (await quorel.store.publish.replace(itemId)) as unknown;
      const o = isRecord(answer) ? answer : {};
      const code = codeText(o.error);
      this.set({ homeMessage: o.ok === true ? '内容を差し替えました。' : `差し替えに失敗: ${code ? errorLabel(code) : 'unknown'}` });
      await this.loadListings();
    } catch (error) {
      this.set({ homeMessage: `差し替えに失敗: ${messageOf(error) || 'unknown'}` });
    } finally {
      this.set({ busyId: '' });
    }
  }

  chooseTemplate(template: PublishTemplate): void {
    const title = template.name || template.id;
    const auto = slugify(title) || slugify(template.id) || 'item';
    this.set(({ form, slugEdited }) => ({
      templateId: template.id,
      form: { ...form, title, slug: slugEdited ? form.slug : auto, version: template.version || '1.0.0' },
      step: 'form',
    }));
  }

  setField<K extends keyof ItemForm>(key: K, value: ItemForm[K]): void {
    this.set(({ form }) => ({ form: { ...form, [key]: value } }));
  }

  /** The title; the slug follows it until the creator types one. */
  editTitle(title: string): void {
    const auto = slugify(title);
    this.set(({ form, slugEdited }) => ({ form: { ...form, title, slug: !slugEdited && auto ? auto : form.slug } }));
  }

  editSlug(slug: string): void {
    this.set(({ form }) => ({ slugEdited: true, form: { ...form, slug } }));
  }

  editSeller(key: keyof SellerDisclosure, value: string): void {
    this.set(({ seller }) => ({ seller: { ...seller, [key]: value } }));
  }

  /** From a published result back to the listings, read again. */
  backToListings(): void {
    this.set({ result: null, step: 'home' });
    void this.loadListings();
  }

  async runPublish(): Promise<void> {
    this.set({ step: 'running', progress: 'packaging', result: null });
    const { form, templateId } = this.getSnapshot();
    let outcome: PublishResult;
    try {
      const answer = (await quorel.store.publish.run(buildPublishRequest(form, templateId))) as unknown;
      outcome = isRecord(answer) ? answer : { ok: false, error: 'unknown_error' };
    } catch (error) {
      outcome = { ok: false, error: messageOf(error) || 'unknown_error' };
    }
    this.set({ result: outcome, step: 'result' });
  }

  async addScreenshot(): Promise<void> {
    this.set({ uploading: true });
    try {
      const answer = (await quorel.store.publish.uploadScreenshot()) as unknown;
      if (isRecord(answer) && answer.ok === true && typeof answer.url === 'string' && answer.url) {
        const url = answer.url;
        this.set(({ form }) => ({ form: { ...form, screenshots: form.screenshots ? `${form.screenshots}\n${url}` : url } }));
      }
    } catch {
      // a failed upload changes nothing
    } finally {
      this.set({ uploading: false });
    }
  }

  async saveTokushohoAndRepublish(): Promise<void> {
    this.set({ saving: true, sellerError: '' });
    const { seller } = this.getSnapshot();
    try {
      const answer = (await quorel.store.publish.saveTokushoho({
        sellerName: seller.sellerName.trim(),
        sellerAddress: seller.sellerAddress.trim(),
        contactEmail: seller.contactEmail.trim(),
        displayName: seller.displayName.trim(),
      })) as unknown;
      const o = isRecord(answer) ? answer : {};
      if (o.ok === true) await this.runPublish();
      else {
        const code = codeText(o.error);
        this.set({ sellerError: code ? errorLabel(code) : SAVE_FAILED });
      }
    } catch (error) {
      this.set({ sellerError: messageOf(error) || SAVE_FAILED });
    } finally {
      this.set({ saving: false });
    }
  }

  openWeb(): void {
    void Promise.resolve(quorel.store.publish.openWeb()).catch(() => undefined);
  }
}
