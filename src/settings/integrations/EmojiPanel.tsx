/*
 * Lets the user add, switch, delete and localise custom emoji, with the host as the owner of the
 * data. The entry list and the tag-to-address mappings are read separately, and the candidate and
 * registered rows are derived from the pair on each render. Changes go to the host, whose answered
 * list replaces the local one, and the mappings are then read again. Polling runs while the panel
 * is visible and picks up changes made elsewhere. A failed read keeps the last good data on
 * screen.
 */
import { useCallback, useEffect, useState } from 'react';
import type { EmojiEntry, EmojiMappings } from '../../../contract';
import { failureText } from '../../bridge/hostAnswer';
import { hostErrorText } from '../../bridge/hostError';
import { isFailure, quorel } from '../../bridge/quorel';
import { useLocale } from '../../i18n';
import { entryFromForm, entryImageAddress, missingEntries, registeredEntries, resolveEmojiUrl } from './emojiRows';

const REFRESH_MS = 3000;
/**
 * A data address needs no request, so the fallback can show when the network or host is the reason
 * an image failed. Encoding is needed because the markup holds quotes, angle brackets and a
 * non-ASCII sign.
 */
const WARNING_IMAGE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><text y="20" font-size="20">⚠</text></svg>');

/** The custom emoji panel; it refreshes every 3 s while `visible`. */
export function EmojiPanel({ visible }: { visible: boolean }) {
  const { t, locale } = useLocale();
  const [entries, setEntries] = useState<EmojiEntry[]>([]);
  const [mappings, setMappings] = useState<EmojiMappings>({});
  const [tag, setTag] = useState('');
  const [url, setUrl] = useState('');
  // An empty string means there is no refusal to show.
  const [addError, setAddError] = useState('');

  // The empty dependency list keeps this function's identity stable, and with it refresh;
  // otherwise the effects below would run again after each render and restart the interval.
  const readMappings = useCallback(async () => {
    try {
      const m = await quorel.emoji.getMappings();
      // A failure is itself an object, so it has to be excluded explicitly or it would be stored
      // as mappings.
      if (m && typeof m === 'object' && !isFailure(m)) setMappings(m);
    } catch {
      // the next refresh tries again
    }
  }, []);
  const refresh = useCallback(async () => {
    try {
      const list = await quorel.emoji.getEntries();
      // Anything but an array, such as a failure answer, leaves the current list in place.
      if (Array.isArray(list)) setEntries(list);
    } catch {
      // as above
    }
    // This stands outside the try, so the mappings are read even when the entry list could not be.
    await readMappings();
  }, [readMappings]);

  // Loads the data once on mount, even while hidden, so the rows are there when the panel is first
  // shown.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  // Becoming visible reads at once instead of waiting out the first 3 s, then polls. Hiding or
  // unmounting clears the timer. A panel mounted visible therefore reads twice at the start.
  useEffect(() => {
    if (!visible) return;
    void refresh();
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [visible, refresh]);

  /** Sends one change and takes the new list; answers the host's reason when it refused, else "". */
  const take = async (call: () => Promise<{ entries?: EmojiEntry[] } | unknown>): Promise<string> => {
    let refusal = '';
    try {
      const answer = (await call()) as { entries?: unknown };
      // The fallback text matters beyond display: callers take an empty string as success, so a
      // refusal without its own message must still yield some text.
      if (isFailure(answer)) refusal = hostErrorText(answer, t) || t('settings.emoji.add.failed');
      else if (answer && Array.isArray(answer.entries)) setEntries(answer.entries as EmojiEntry[]);
    } catch (error) {
      // A rejected call ends the same way as a refusal answer, so callers need no try of their
      // own.
      refusal = failureText(error) || t('settings.emoji.add.failed');
      console.warn('[emoji]', refusal);
    }
    // Runs after success and failure alike, because switching or deleting an entry also changes
    // which tags are mapped.
    await readMappings();
    return refusal;
  };

  const add = async () => {
    const cleanTag = tag.trim();
    const address = url.trim();
    // Blank input stops here and nothing is sent; a value of spaces counts as blank because it was
    // trimmed first.
    if (!cleanTag || !address) {
      window.alert(t('settings.emoji.alert.bothRequired'));
      return;
    }
    const refusal = await take(() => quorel.emoji.upsertEntry(entryFromForm(cleanTag, address) as Parameters<typeof quorel.emoji.upsertEntry>[0]));
    // A refused emoji keeps the form as typed, with the host's reason beside it.
    setAddError(refusal);
    // The form is cleared past this point only, so a refused tag such as ":" stays in its field.
    // An accepted addition has already set the error to an empty string, which removes the old
    // one.
    if (refusal) return;
    setTag('');
    setUrl('');
  };

  // Uploading just fills the address field; the emoji is not registered until the add button is
  // pressed.
  const upload = async () => {
    try {
      const answer = await quorel.assets.upload('effects-media');
      // The first uploaded name is used, so "a.png" gives "/effects-media/a.png". An answer with
      // no uploaded file leaves the address as it was.
      if (answer?.success && Array.isArray(answer.uploaded) && answer.uploaded.length > 0) setUrl(`/effects-media/${answer.uploaded[0]}`);
    } catch (error) {
      window.alert(t('settings.emoji.upload.failed', { message: failureText(error) }));
    }
  };

  // Serves candidate and registered rows alike. The prompt shows the tag, but the host is
  // addressed by id.
  const remove = async (entry: EmojiEntry) => {
    if (!window.confirm(t('settings.emoji.confirmDelete', { tag: entry.normalizedTag }))) return;
    await take(() => quorel.emoji.deleteEntry(entry.id));
  };

  // Asks the host to keep a remote image as an asset. Problems are shown in an alert because the
  // inline error belongs to the add form.
  const saveAsset = async (entry: EmojiEntry) => {
    try {
      const answer = await quorel.emoji.saveRemoteAsAsset(entry.id);
      // Success must be stated explicitly; an absent answer is treated as a failure too.
      if (answer?.success !== true) {
        window.alert(hostErrorText(answer, t) || t('settings.emoji.saveAsset.failed'));
        return;
      }
      if (Array.isArray(answer.entries)) setEntries(answer.entries);
      // Rows prefer the mapped address over the entry's own, so the mappings must be read again
      // for the image to follow the saved entry.
      await readMappings();
    } catch (error) {
      window.alert(failureText(error) || t('settings.emoji.saveAsset.failed'));
    }
  };

  const missing = missingEntries(entries, mappings);
  const registered = registeredEntries(entries, mappings);
  // Formats a detection time in the window's language. A value that is not a string, or one like
  // "abc" that parses to an invalid date, gives an empty string instead of "Invalid Date".
  const seen = (v: unknown) => {
    const d = typeof v === 'string' ? new Date(v) : null;
    return d && !Number.isNaN(d.getTime()) ? d.toLocaleString(locale === 'en' ? 'en-US' : 'ja-JP') : '';
  };
  // Choosing an image for a candidate copies its tag and remote address into the form and sends
  // nothing; the tag falls back to the raw one when the normalised one is empty. The add button
  // then does the registering.
  return (
    <div className="emoji-panel" data-testid="emoji-panel">
      <h2 className="settings-panel-title">{t('settings.emoji.title')}</h2>
      <p className="hint">
        {t('settings.emoji.description.part1')} <code>:smile:</code> {t('settings.emoji.description.part2')}
      </p>
      <div className="row wrap">
        <label>
          {t('settings.emoji.tagLabel')}
          <input type="text" value={tag} placeholder=":tag_name:" onChange={(e) => setTag(e.target.value)} />
        </label>
        <label>
          {t('settings.emoji.urlLabel')}
          <input type="text" value={url} placeholder="https://example.com/emoji.png" onChange={(e) => setUrl(e.target.value)} />
        </label>
        <button type="button" title={t('settings.emoji.uploadTitle')} onClick={() => void upload()}>
          {t('settings.emoji.upload')}
        </button>
        <button type="button" className="btn primary" onClick={() => void add()}>
          {t('settings.emoji.add')}
        </button>
      </div>
      {addError && (
        <p className="error-text" role="alert" data-testid="emoji-add-error">
          {addError}
        </p>
      )}
      {missing.length > 0 && (
        <section>
          <h3>{t('settings.emoji.unregisteredTitle')}</h3>
          <p className="hint">{t('settings.emoji.unregisteredHint')}</p>
          <div style={{ maxHeight: 240, overflow: 'auto' }}>
            {missing.map((e) => (
              <div key={e.id} className="row" data-testid="emoji-candidate">
                <code>{e.normalizedTag}</code>
                <span className="hint">{e.lastSeenAt ? t('settings.emoji.lastDetected', { time: seen(e.lastSeenAt) }) : t('settings.emoji.detected')}</span>
                <button type="button" onClick={() => (setTag(e.normalizedTag || e.tag), setUrl(e.remoteUrl ?? ''))}>
                  {t('settings.emoji.selectImage')}
                </button>
                <button type="button" onClick={() => void remove(e)}>
                  {t('settings.action.delete')}
                </button>
              </div>
            ))}
          </div>
        </section>
      )}
      <section>
        <h3>{t('settings.emoji.registeredTitle')}</h3>
        {registered.length === 0 ? (
          <p className="hint">{t('settings.emoji.empty')}</p>
        ) : (
          <div style={{ maxHeight: 320, overflow: 'auto' }}>
            {registered.map((e) => {
              // a disabled entry has no mapping; it shows its own image
              const address = mappings[e.normalizedTag] ?? entryImageAddress(e);
              // A broken image gets the warning picture set straight on the element, outside
              // React, which leaves it there until the resolved address changes. The switch shows
              // the current state as its label and the opposite action as its title, and sends the
              // whole entry with just the enabled flag flipped. Saving as an asset is offered for
              // remote entries with an address.
              return (
                <div key={e.id} className="row" data-testid="emoji-registered">
                  <img src={resolveEmojiUrl(address)} alt="" width={24} height={24} onError={(ev) => void (ev.currentTarget.src = WARNING_IMAGE)} />
                  <code>{e.normalizedTag}</code>
                  <span title={address}>{e.displayName || address}</span>
                  <button type="button" title={e.enabled ? t('settings.action.disable') : t('settings.action.enable')} onClick={() => void take(() => quorel.emoji.upsertEntry({ ...e, enabled: !e.enabled }))}>
                    {e.enabled ? t('settings.value.enabled') : t('settings.value.disabled')}
                  </button>
                  {e.imageSource === 'remote' && e.remoteUrl && (
                    <button type="button" title={t('settings.emoji.saveAssetTitle')} onClick={() => void saveAsset(e)}>
                      {t('settings.emoji.saveAsset')}
                    </button>
                  )}
                  <button type="button" onClick={() => void remove(e)}>
                    {t('settings.action.delete')}
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </section>
    </div>
  );
}
