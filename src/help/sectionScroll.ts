// Scrolling the help page to one of its sections: by the menu at once, and by the route's
// `section` query 80 ms after the query changes (the page opening included).
import { useEffect, type RefObject } from 'react';
import { useLocation } from 'react-router-dom';

const SECTION_SCROLL_DELAY_MS = 80;
/** Where a section's top rests below the page's top edge. */
const SECTION_SCROLL_GAP_PX = 12;

/**
 * Scrolls the page container so that the section's top lies 12 px below the container's top
 * (never above 0); without a container (the support window) the section is scrolled into view.
 */
export function scrollToHelpSection(id: string, container: HTMLElement | null, behavior: ScrollBehavior = 'smooth'): void {
  const section = typeof document !== 'undefined' ? document.getElementById(id) : null;
  if (!section) return;
  if (!container) {
    section.scrollIntoView?.({ block: 'start', behavior });
    return;
  }
  const top = container.scrollTop + section.getBoundingClientRect().top - container.getBoundingClientRect().top - SECTION_SCROLL_GAP_PX;
  container.scrollTo({ top: Math.max(0, top), behavior });
}

/** Follows the route's `section` query: each new query text scrolls there once, 80 ms later. */
export function useSectionQueryScroll(container: RefObject<HTMLElement | null>): void {
  const { search } = useLocation();
  useEffect(() => {
    const section = new URLSearchParams(search).get('section');
    if (!section) return;
    const timer = setTimeout(() => scrollToHelpSection(section, container.current), SECTION_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, container]);
}
