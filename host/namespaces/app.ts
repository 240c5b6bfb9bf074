import { z } from 'zod';
import type { Locale } from '../../contract';
import { SUPPORTED_SC_CURRENCIES } from '../../model/format';
import type { HostContext } from '../context';
import { asObject, defineRecord } from '../store/records';

interface AppPreferences {
  locale: Locale;
  scCurrency: string;
}

interface TutorialRecord {
  completedAt: number | null;
  neverShowAgain: boolean;
}

const toLocale = (value: unknown): Locale => (value === 'en' || value === 'ja' ? value : 'ja');
const toCurrency = (value: unknown): string =>
  typeof value === 'string' && (SUPPORTED_SC_CURRENCIES as readonly string[]).includes(value) ? value : 'JPY';

export function registerApp(ctx: HostContext): void {
  const { registry, db } = ctx;
  const preferences = defineRecord<AppPreferences>(db, 'app.preferences', (raw) => {
    const o = asObject(raw);
    return { locale: toLocale(o.locale), scCurrency: toCurrency(o.scCurrency) };
  });
  const tutorial = defineRecord<TutorialRecord>(db, 'app.tutorial', (raw) => {
    const o = asObject(raw);
    return {
      completedAt: typeof o.completedAt === 'number' ? o.completedAt : null,
      neverShowAgain: o.neverShowAgain === true,
    };
  });

  // Every open window follows a change made in any of them.
  const announce = (saved: AppPreferences) =>
    registry.emit('app', 'onPreferencesChanged', { locale: saved.locale, currency: saved.scCurrency });

  // Overlay pages speak the app's language, and switch with it.
  ctx.overlay.language.set(preferences.get().locale);

  registry.handle('app', 'getVersion', null, () => ctx.version);
  registry.handle('app', 'quit', null, () => {
    setTimeout(() => ctx.shutdown('quit'), 50);
    return { success: true };
  });
  registry.handle('app', 'openSupportHelpWindow', null, () => ctx.windows.open('support'));
  registry.handle('app', 'openTutorialWindow', null, () => ctx.windows.open('tutorial'));
  registry.handle(
    'app',
    'completeTutorial',
    z.tuple([
      z
        .object({ neverShowAgain: z.boolean().optional() })
        .passthrough()
        .optional()
        .transform((args) => ({ neverShowAgain: args?.neverShowAgain === true })),
    ]),
    ([args]) => {
      tutorial.set({ completedAt: Date.now(), neverShowAgain: args.neverShowAgain });
      return { success: true };
    },
  );
  registry.handle('app', 'getLocale', null, () => ({ locale: preferences.get().locale }));
  registry.handle('app', 'setLocale', z.tuple([z.unknown()]), ([locale]) => {
    const saved = preferences.update((p) => ({ ...p, locale: toLocale(locale) }));
    ctx.overlay.language.set(saved.locale);
    announce(saved);
    return { locale: saved.locale };
  });
  registry.handle('app', 'getScCurrency', null, () => ({ currency: preferences.get().scCurrency }));
  registry.handle('app', 'setScCurrency', z.tuple([z.unknown()]), ([code]) => {
    const saved = preferences.update((p) => ({ ...p, scCurrency: toCurrency(code) }));
    announce(saved);
    return { currency: saved.scCurrency };
  });
}
