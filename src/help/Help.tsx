import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { quorel, send } from '../bridge/quorel';
import { useLocale } from '../i18n';
import {
  PRIVACY_UPDATED_LABEL,
  PRIVACY_VERSION,
  PrivacyText,
  TERMS_UPDATED_LABEL,
  TERMS_VERSION,
  TermsText,
} from '../app/legal';
import {
  aiApiFaq,
  canDoCards,
  effectSteps,
  emergencyColumns,
  featureGuides,
  helpNavSections,
  obsIntegrationGuides,
  overlayTabGuides,
  platformCards,
  purchaseNotificationGuides,
  troubleshooting,
  v05Cards,
  type GuideCard,
} from './helpGuides';
import { scrollToHelpSection, useSectionQueryScroll } from './sectionScroll';
import { SupportChat } from './SupportChat';
import './help.css';
import './support.css';

type T = (key: string, values?: Record<string, string | number>) => string;

function Cards({ cards, t, onAction }: { cards: readonly GuideCard[]; t: T; onAction: (path: string) => void }) {
  return (
    <div className="help-cards">
      {cards.map((card) => (
        <article className="help-card" key={card.stem} data-card={card.stem}>
          <h3>{t(card.title)}</h3>
          {card.summary && <p className="help-card-summary">{t(card.summary)}</p>}
          <ul>
            {card.items.map((item) => (
              <li key={item}>{t(item)}</li>
            ))}
          </ul>
          {card.actionText && card.actionPath && (
            <button type="button" className="help-card-action" onClick={() => onAction(card.actionPath!)}>
              {t(card.actionText)}
            </button>
          )}
        </article>
      ))}
    </div>
  );
}

function Heading({ stem, t }: { stem: string; t: T }) {
  return (
    <header className="help-section-head">
      <h2>{t(`${stem}.title`)}</h2>
      <p>{t(`${stem}.description`)}</p>
    </header>
  );
}

function Callout({ title, body, t }: { title: string; body: string; t: T }) {
  return (
    <aside className="help-callout">
      <strong>{t(title)}</strong>
      <p>{t(body)}</p>
    </aside>
  );
}

function Accordion({ title, date, version, children, t }: { title: string; date: string; version: string; children: React.ReactNode; t: T }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={`help-accordion${open ? ' open' : ''}`}>
      <button type="button" className="help-accordion-bar" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        <span className="help-accordion-title">{t(title)}</span>
        <span className="help-accordion-meta">{t('help.terms.updated', { date, version })}</span>
        <span className="help-accordion-toggle">{t(open ? 'help.accordion.close' : 'help.accordion.open')}</span>
      </button>
      <div className="help-accordion-body" aria-hidden={!open}>
        {children}
      </div>
    </div>
  );
}

export function Help({ supportOnly = false }: { supportOnly?: boolean }) {
  const page = useRef<HTMLDivElement>(null);
  const { t } = useLocale();
  const navigate = useNavigate();
  // The support window has no page container: a query section is scrolled into view directly.
  useSectionQueryScroll(page);
  if (supportOnly) {
    return (
      <div className="help support-only" data-screen="support">
        <SupportChat supportOnly />
      </div>
    );
  }
  const onAction = (path: string) => navigate(path);
  const openTutorialWindow = () => send(() => quorel.app.openTutorialWindow());
  return (
    <div className="help" data-screen="help" ref={page}>
      <header className="help-page-head">
        <h1>{t('help.page.title')}</h1>
        <span className="help-badge">{t('help.page.badge')}</span>
      </header>
      <div className="help-layout">
        <aside className="help-menu">
          <strong className="help-menu-title">{t('help.nav.title')}</strong>
          <nav aria-label={t('help.nav.ariaLabel')}>
            {helpNavSections.map((section) => (
              <button type="button" key={section.id} data-nav={section.id} onClick={() => scrollToHelpSection(section.id, page.current)}>
                {t(section.labelKey)}
              </button>
            ))}
          </nav>
          <button type="button" className="help-open-tutorial" data-action="open-tutorial" onClick={openTutorialWindow}>
            {t('help.nav.openTutorial')}
          </button>
        </aside>
        <div className="help-content">
          <section id="help-overview">
            <Heading stem="help.section.overview" t={t} />
            <Cards cards={canDoCards} t={t} onAction={onAction} />
          </section>
          <section id="help-screens">
            <Heading stem="help.section.screens" t={t} />
            <Cards cards={featureGuides} t={t} onAction={onAction} />
          </section>
          <section id="help-platforms">
            <Heading stem="help.section.platforms" t={t} />
            <Cards cards={platformCards} t={t} onAction={onAction} />
          </section>
          <section id="ai-api-setup">
            <Heading stem="help.section.aiApi" t={t} />
            <h3 className="help-subheading">{t('help.section.aiApi.faqTitle')}</h3>
            <p>{t('help.section.aiApi.faqDescription')}</p>
            <Cards cards={aiApiFaq} t={t} onAction={onAction} />
            <Callout title="help.aiApi.calloutTitle" body="help.aiApi.calloutBody" t={t} />
          </section>
          <section id="base-api-setup">
            <Heading stem="help.section.purchase" t={t} />
            <Cards cards={purchaseNotificationGuides} t={t} onAction={onAction} />
            <Callout title="help.purchase.secretCallout.title" body="help.purchase.secretCallout.body" t={t} />
            <Callout title="help.purchase.placementCallout.title" body="help.purchase.placementCallout.body" t={t} />
          </section>
          <section id="obs-integration-setup">
            <Heading stem="help.section.obs" t={t} />
            <Cards cards={obsIntegrationGuides} t={t} onAction={onAction} />
            <Callout title="help.obs.calloutTitle" body="help.obs.calloutBody" t={t} />
          </section>
          <section id="help-overlay-tabs">
            <Heading stem="help.section.overlayTabs" t={t} />
            <Cards cards={overlayTabGuides} t={t} onAction={onAction} />
          </section>
          <section id="help-effects">
            <Heading stem="help.section.effects" t={t} />
            <ol className="help-steps">
              {effectSteps.map((step) => (
                <li key={step}>{t(step)}</li>
              ))}
            </ol>
            <Callout title="help.effects.calloutTitle" body="help.effects.calloutBody" t={t} />
          </section>
          <section id="help-v05">
            <Heading stem="help.section.v05" t={t} />
            <Cards cards={v05Cards} t={t} onAction={onAction} />
          </section>
          <section id="help-trouble">
            <Heading stem="help.section.trouble" t={t} />
            <Cards cards={troubleshooting} t={t} onAction={onAction} />
          </section>
          <section id="help-emergency">
            <Heading stem="help.section.emergency" t={t} />
            <div className="help-columns">
              <Cards cards={emergencyColumns} t={t} onAction={onAction} />
            </div>
          </section>
          <SupportChat />
          <section id="help-terms">
            <Accordion title="help.terms.title" date={TERMS_UPDATED_LABEL} version={TERMS_VERSION} t={t}>
              <TermsText />
            </Accordion>
          </section>
          <section>
            <Accordion title="help.privacy.title" date={PRIVACY_UPDATED_LABEL} version={PRIVACY_VERSION} t={t}>
              <PrivacyText />
            </Accordion>
          </section>
        </div>
      </div>
    </div>
  );
}
