// The terms of service and the privacy policy as display blocks; fixed Japanese texts.
import { CONTACT_LABEL, PRIVACY_POLICY_URL, PROVIDER_NAME } from './provider';
import { PRIVACY_SECTIONS } from './privacySections';
import { TERMS_SECTIONS, type LegalSection } from './termsSections';
import { PRIVACY_UPDATED_LABEL, PRIVACY_VERSION, TERMS_UPDATED_LABEL, TERMS_VERSION } from '../../../model/legalVersions';
import './legal.css';

function Sections({ sections }: { sections: readonly LegalSection[] }) {
  return (
    <>
      {sections.map((section) => (
        <section className="legal-section" key={section.title}>
          <h4 className="legal-section-title">{section.title}</h4>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
          {section.bullets && section.bullets.length > 0 && (
            <ul>
              {section.bullets.map((bullet) => (
                <li key={bullet}>{bullet}</li>
              ))}
            </ul>
          )}
        </section>
      ))}
    </>
  );
}

export function TermsText() {
  return (
    <div className="legal-doc legal-terms" lang="ja">
      <div className="legal-meta">
        <strong>Tavrilon 利用規約</strong>
        <span>提供者: {PROVIDER_NAME}</span>
        <span>問い合わせ先: {CONTACT_LABEL}</span>
        <span>制定・最終更新日: {TERMS_UPDATED_LABEL}</span>
        <span>規約バージョン: {TERMS_VERSION}</span>
      </div>
      <p className="legal-notice">
        本規約は、Tavrilonの利用条件を定めるものです。本アプリ内や提供者のウェブサイトに別途表示する提供者情報、問い合わせ先、プライバシーポリシーおよび販売条件も、本規約とあわせて適用されます。
      </p>
      <Sections sections={TERMS_SECTIONS} />
    </div>
  );
}

export function PrivacyText() {
  return (
    <div className="legal-doc legal-privacy" lang="ja">
      <div className="legal-meta">
        <strong>Tavrilon プライバシーポリシー</strong>
        <span>提供者: {PROVIDER_NAME}</span>
        <span>問い合わせ先: アプリ内の問い合わせフォーム（「使い方・ヘルプ」から送信できます）</span>
        <span>制定・最終更新日: {PRIVACY_UPDATED_LABEL}</span>
        <span>ポリシーバージョン: {PRIVACY_VERSION}</span>
      </div>
      <p className="legal-notice">
        本ポリシーは、Tavrilonがアクセス、取得、保存、利用または外部に送信することがある情報と、その目的を説明するものです。
      </p>
      <p className="legal-notice">
        本ポリシーの最新版は提供者のウェブサイトで公開しており、公開している版が優先します。{' '}
        <a href={PRIVACY_POLICY_URL} target="_blank" rel="noopener noreferrer">
          {PRIVACY_POLICY_URL}
        </a>
      </p>
      <Sections sections={PRIVACY_SECTIONS} />
    </div>
  );
}
