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

/** A section of the content column: heading and lead, then its own content, cards and callouts. */
function GuideSection({
  id,
  stem,
  cards,
  callouts = [],
  children,
  t,
  onAction,
}: {
  id: string;
  stem: string;
  cards: readonly GuideCard[];
  callouts?: readonly (readonly [string, string])[];
  children?: React.ReactNode;
  t: T;
  onAction: (path: string) => void;
}) {
  return (
    <section id={id}>
      <header className="help-section-head">
        <h2>{t(`${stem}.title`)}</h2>
        <p>{t(`${stem}.description`)}</p>
      </header>
      {children}
      {cards.length > 0 && <Cards cards={cards} t={t} onAction={onAction} />}
      {callouts.map(([title, body]) => (
        <aside className="help-callout" key={title}>
          <strong>{t(title)}</strong>
          <p>{t(body)}</p>
        </aside>
      ))}
    </section>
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
          <GuideSection id="help-overview" stem="help.section.overview" cards={canDoCards} t={t} onAction={onAction} />
          <GuideSection id="help-screens" stem="help.section.screens" cards={featureGuides} t={t} onAction={onAction} />
          <GuideSection id="help-platforms" stem="help.section.platforms" cards={platformCards} t={t} onAction={onAction} />
          <GuideSection id="ai-api-setup" stem="help.section.aiApi" cards={aiApiFaq} callouts={[['help.aiApi.calloutTitle', 'help.aiApi.calloutBody']]} t={t} onAction={onAction}>
            <h3 className="help-subheading">{t('help.section.aiApi.faqTitle')}</h3>
            <p>{t('help.section.aiApi.faqDescription')}</p>
          </GuideSection>
          <GuideSection
            id="base-api-setup"
            stem="help.section.purchase"
            cards={purchaseNotificationGuides}
            callouts={[
              ['help.purchase.secretCallout.title', 'help.purchase.secretCallout.body'],
              ['help.purchase.placementCallout.title', 'help.purchase.placementCallout.body'],
            ]}
            t={t}
            onAction={onAction}
          />
          <GuideSection id="obs-integration-setup" stem="help.section.obs" cards={obsIntegrationGuides} callouts={[['help.obs.calloutTitle', 'help.obs.calloutBody']]} t={t} onAction={onAction} />
          <GuideSection id="help-overlay-tabs" stem="help.section.overlayTabs" cards={overlayTabGuides} t={t} onAction={onAction} />
          <GuideSection id="help-effects" stem="help.section.effects" cards={[]} callouts={[['help.effects.calloutTitle', 'help.effects.calloutBody']]} t={t} onAction={onAction}>
            <ol className="help-steps">
              {effectSteps.map((step) => (
                <li key={step}>{t(step)}</li>
              ))}
            </ol>
          </GuideSection>
          <GuideSection id="help-v05" stem="help.section.v05" cards={v05Cards} t={t} onAction={onAction} />
          <GuideSection id="help-trouble" stem="help.section.trouble" cards={troubleshooting} t={t} onAction={onAction} />
          <GuideSection id="help-emergency" stem="help.section.emergency" cards={emergencyColumns} t={t} onAction={onAction} />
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
