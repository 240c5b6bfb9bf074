import { useLocale } from '../i18n';

/** A screen that so far shows only its title. */
export function PendingScreen({ titleKey, title }: { titleKey?: string; title?: string }) {
  const { t } = useLocale();
  return (
    <section className="page pending-screen">
      <h1 className="page-title">{title ?? (titleKey ? t(titleKey) : '')}</h1>
    </section>
  );
}
