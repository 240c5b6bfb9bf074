import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSectionQueryScroll } from './sectionScroll';

const scrollTo = vi.fn();
const intoView = vi.fn();

function Page({ withContainer }: { withContainer: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useSectionQueryScroll(ref);
  const section = <section id="support-intake" />;
  return withContainer ? <div ref={ref}>{section}</div> : section;
}

function open(search: string, { withContainer = true, scrollTop = 0, sectionTop = 500 } = {}) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { top: this.id === 'support-intake' ? sectionTop : 60 } as DOMRect;
  });
  HTMLElement.prototype.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
  HTMLElement.prototype.scrollIntoView = intoView;
  const view = render(
    <MemoryRouter initialEntries={[`/help${search}`]}>
      <Page withContainer={withContainer} />
    </MemoryRouter>,
  );
  const container = view.container.firstElementChild as HTMLElement;
  Object.defineProperty(container, 'scrollTop', { value: scrollTop, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  scrollTo.mockClear();
  intoView.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the section query', () => {
  it.each([
    ['rests the section 12 px below the page top', { scrollTop: 100, sectionTop: 500 }, 100 + 500 - 60 - 12],
    ['never scrolls above the top', { scrollTop: 0, sectionTop: 65 }, 0],
  ])('%s, 80 ms after opening', (_case, geometry, top) => {
    open('?section=support-intake', geometry);
    act(() => vi.advanceTimersByTime(79));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledWith({ top, behavior: 'smooth' });
  });

  it.each([['?section=nowhere'], ['?other=1'], ['']])('leaves the page where it is for %j', (search) => {
    open(search);
    act(() => vi.advanceTimersByTime(200));
    expect([scrollTo.mock.calls.length, intoView.mock.calls.length]).toEqual([0, 0]);
  });

  it('scrolls the section into view where the page has no container of its own', () => {
    open('?section=support-intake', { withContainer: false });
    act(() => vi.advanceTimersByTime(80));
    expect(intoView).toHaveBeenCalledWith({ block: 'start', behavior: 'smooth' });
  });
});
