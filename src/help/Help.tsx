import { useRef } from 'react';
import { PendingScreen } from '../app/PendingScreen';
import { useSectionQueryScroll } from './sectionScroll';
import { SupportChat } from './SupportChat';
import './support.css';

export function Help({ supportOnly = false }: { supportOnly?: boolean }) {
  const page = useRef<HTMLDivElement>(null);
  // The support window has no page container: a query section is scrolled into view directly.
  useSectionQueryScroll(page);
  if (supportOnly) {
    return (
      <div className="help support-only" data-screen="support">
        <SupportChat supportOnly />
      </div>
    );
  }
  return (
    <div className="help" data-screen="help" ref={page}>
      <PendingScreen titleKey="help.page.title" />
      <div className="page">
        <SupportChat />
      </div>
    </div>
  );
}
