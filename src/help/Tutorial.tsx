import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { calloutBox, tutorialSteps, type TutorialStep } from './tutorialSteps';
import { getScreenshotUrl, TUTORIAL_SHOT_FOLDER } from './tutorialShots';
import './tutorial.css';

function Stage({ step, title }: { step: TutorialStep; title: string }) {
  const { t } = useLocale();
  const url = getScreenshotUrl(step.screenshot);
  if (!url) {
    return (
      <div className="tutorial-placeholder" data-role="shot-missing">
        <span className="tutorial-waiting">{t('tutorial.shot.waiting')}</span>
        <strong>{step.screenshot}</strong>
        <p>{t('tutorial.shot.captureHint', { route: step.route })}</p>
      </div>
    );
  }
  return (
    <div className="tutorial-frame">
      <img src={url} alt={t('tutorial.shot.alt', { title })} />
      {step.callouts.map((callout, index) => {
        const box = calloutBox(callout, index);
        return (
          <div
            key={`${step.id}-${index}`}
            className={`tutorial-callout tutorial-callout-${callout.type}`}
            data-callout={callout.type}
            style={{ left: `${box.x}%`, top: `${box.y}%`, width: `${box.width}%`, height: `${box.height}%`, animationDelay: `${box.delayMs}ms` }}
          >
            <span className="tutorial-callout-shape" style={{ animationDelay: `${box.delayMs}ms` }} />
            {callout.text && <span className="tutorial-callout-text">{t(callout.text)}</span>}
          </div>
        );
      })}
    </div>
  );
}

export function Tutorial() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const [index, setIndex] = useState(0);
  const [neverShow, setNeverShow] = useState(false);
  const count = tutorialSteps.length;
  const step = tutorialSteps[index]!;
  const last = index === count - 1;
  const percent = ((index + 1) / count) * 100;
  const title = t(step.title);
  const missing = !getScreenshotUrl(step.screenshot);

  const complete = async () => {
    try {
      await quorel.app.completeTutorial({ neverShowAgain: neverShow });
    } catch {
      // Finishing the tour does not depend on the host's answer.
    }
    navigate('/');
  };

  return (
    <div className="tutorial" data-screen="tutorial">
      <header className="tutorial-hero">
        <div>
          <span className="tutorial-kicker">Tavrilon Tutorial</span>
          <h1>{t('tutorial.hero.title')}</h1>
          <p>{t('tutorial.hero.subtitle')}</p>
        </div>
        <button type="button" onClick={() => navigate('/help')}>
          {t('tutorial.hero.openHelp')}
        </button>
      </header>
      <div
        className="tutorial-progress"
        role="progressbar"
        aria-label={t('tutorial.progress.aria', { percent: Math.round(percent) })}
        aria-valuenow={Math.round(percent)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <span style={{ width: `${percent}%` }} />
      </div>
      <div className="tutorial-body">
        <div className="tutorial-stage" aria-label={t('tutorial.stage.aria')} role="region">
          <Stage key={step.id} step={step} title={title} />
        </div>
        <aside className="tutorial-side">
          <span className="tutorial-counter" data-role="scene-counter">{`Scene ${index + 1} / ${count}`}</span>
          <h2>{title}</h2>
          <p className="tutorial-lead">{t(step.lead)}</p>
          <p className="tutorial-highlight">{t(step.highlight)}</p>
          <div className="tutorial-tags" aria-label={t('tutorial.tags.aria')}>
            {step.featureTags.map((tag) => (
              <span className="tutorial-tag" key={tag}>
                {t(tag)}
              </span>
            ))}
          </div>
          {step.note && <p className="tutorial-note">{t(step.note)}</p>}
          {missing && <p className="tutorial-warning">{t('tutorial.shot.missingWarning', { file: `${TUTORIAL_SHOT_FOLDER}${step.screenshot}` })}</p>}
          {step.actionText && (
            <button type="button" className="tutorial-action" onClick={() => step.actionPath && navigate(step.actionPath)}>
              {t(step.actionText)}
            </button>
          )}
        </aside>
      </div>
      {last && (
        <label className="tutorial-never-show">
          <input type="checkbox" checked={neverShow} onChange={(event) => setNeverShow(event.target.checked)} />
          {t('tutorial.footer.neverShow')}
        </label>
      )}
      <footer className="tutorial-footer">
        <button type="button" disabled={index === 0} onClick={() => setIndex((value) => Math.max(0, value - 1))}>
          {t('tutorial.nav.back')}
        </button>
        <div className="tutorial-dots" role="group" aria-label={t('tutorial.dots.aria')}>
          {tutorialSteps.map((scene, k) => (
            <button
              type="button"
              key={scene.id}
              className={k === index ? 'tutorial-dot current' : 'tutorial-dot'}
              aria-current={k === index ? 'step' : undefined}
              aria-label={t('tutorial.dots.itemAria', { index: k + 1, title: t(scene.title) })}
              onClick={() => setIndex(k)}
            />
          ))}
        </div>
        {last ? (
          <button type="button" className="tutorial-done" onClick={() => void complete()}>
            {t('tutorial.nav.complete')}
          </button>
        ) : (
          <button type="button" onClick={() => setIndex((value) => Math.min(count - 1, value + 1))}>
            {t('tutorial.nav.next')}
          </button>
        )}
      </footer>
    </div>
  );
}
