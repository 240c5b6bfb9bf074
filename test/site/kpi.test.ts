// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runKpi } from './siteHarness';

type Kpi = { track(name: string, label?: string): unknown; readEvents(): Record<string, unknown>[] };
const kpi = () => (window as unknown as { tavrilonSiteKpi: Kpi }).tavrilonSiteKpi;
const beacons: [string, string][] = [];

beforeAll(() => {
  (window as unknown as { TAVRILON_KPI_ENDPOINT: string }).TAVRILON_KPI_ENDPOINT = 'https://collect.example/kpi';
  Object.defineProperty(navigator, 'sendBeacon', {
    configurable: true,
    value: (url: string, data: Blob) => {
      void data.text().then((text) => beacons.push([url, text]));
      return true;
    },
  });
  runKpi();
});

beforeEach(() => {
  localStorage.clear();
  beacons.length = 0;
  window.history.replaceState(null, '', '/store');
});

describe('the click tracker', () => {
  it('records the innermost marked element around a click, announces it and sends it by beacon', async () => {
    document.body.innerHTML = '<a data-kpi-event="outer" data-kpi-label="o"><span data-kpi-event="card" data-kpi-label="neon"><img alt=""></span></a><p>plain</p><i data-kpi-event=""></i>';
    window.history.replaceState(null, '', '/en/store?utm_term=t&x=1&utm_source=s#top');
    const heard = vi.fn();
    window.addEventListener('tavrilon:kpi-event', (e) => heard((e as CustomEvent).detail));
    (document.querySelector('img') as HTMLElement).click();
    (document.querySelector('p') as HTMLElement).click();
    (document.querySelector('i') as HTMLElement).click();
    const events = kpi().readEvents();
    expect(events.map((e) => [e.name, e.label])).toEqual([
      ['card', 'neon'],
      ['', ''],
    ]);
    expect(events[0]).toMatchObject({ path: '/en/store', hash: '#top', referrer: '', utm: { utm_source: 's', utm_term: 't' } });
    expect(Object.keys(events[0].utm as object)).toEqual(['utm_source', 'utm_term']);
    expect(events[0].at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(heard.mock.calls.map(([detail]) => detail)).toEqual(events);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(beacons.map(([url, text]) => [url, JSON.parse(text).name])).toEqual([
      ['https://collect.example/kpi', 'card'],
      ['https://collect.example/kpi', ''],
    ]);
  });

  it('keeps the last 200 events after 201', () => {
    for (let i = 0; i < 201; i += 1) kpi().track(`e${i}`);
    const events = kpi().readEvents();
    expect(events).toHaveLength(200);
    expect([events[0].name, events[199].name, events[199].label]).toEqual(['e1', 'e200', '']);
  });

  it('starts a new log over one that is not a list', () => {
    localStorage.setItem('tavrilon_site_events', '{"not":"a list"}');
    expect(kpi().readEvents()).toEqual([]);
    kpi().track('again', 'x');
    expect(kpi().readEvents().map((e) => e.name)).toEqual(['again']);
  });
});
