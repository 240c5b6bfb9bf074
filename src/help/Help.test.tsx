import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { PRIVACY_UPDATED_LABEL, PRIVACY_VERSION, TERMS_UPDATED_LABEL, TERMS_VERSION } from '../app/legal';
import { renderAtRoute } from './testing';
import { Help } from './Help';

let host: FakeHost;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

async function open() {
  host = installFakeHost({
    'app.getLocale': () => ({ locale: 'en' }),
    'app.openTutorialWindow': () => ({ success: true }),
    'support.getSettings': () => ({ endpointUrl: '', apiToken: '', editable: false, mode: 'managed' }),
    'support.listPending': () => [],
    'support.listSubmitted': () => [],
    'support.fetchReplies': () => ({ success: true, unreadCount: 0, replies: [], cases: [], unreadReplies: [] }),
    'support.retryPending': () => ({ success: true, sent: 0 }),
  });
  renderAtRoute('/help', <Help />);
  await flush();
}

afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe('help page', () => {
  it('lists the 13 menu entries in page order, each naming a section on the page', async () => {
    await open();
    const menu = screen.getByRole('navigation', { name: 'Help page menu' });
    const entries = within(menu).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'What Tavrilon can do',
      'Screen guide',
      'Other platforms',
      'Using AI',
      'Purchase and gift alerts',
      'OBS integration',
      'Visual effects',
      'How to trigger effects',
      "What's new (v0.5)",
      'Troubleshooting',
      'When you need help',
      'Contact',
      'Terms',
    ]);
    for (const entry of entries) expect(document.getElementById(entry.dataset.nav!), entry.dataset.nav).not.toBeNull();
  });

  it('draws the guide cards from the catalogs, with action buttons that lead to their screens', async () => {
    await open();
    const bot = document.querySelector('[data-card="help.feature.bot"]') as HTMLElement;
    expect(bot.querySelector('h3')!.textContent).toBe('Comment Bot');
    expect(bot.querySelectorAll('li')).toHaveLength(3);
    expect(document.querySelectorAll('#help-effects ol li')).toHaveLength(6);
    expect(document.querySelector('[data-card="help.obs.tavrilonSetup"]')!.querySelectorAll('li')).toHaveLength(7);
    expect(document.querySelector('[data-card="help.can.ai"] button')).toBeNull();
    fireEvent.click(within(bot).getByRole('button', { name: 'Go to Comment Bot' }));
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
  });

  it('asks the host for the tutorial window and stays open', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Open tutorial' }));
    await flush();
    expect(host.sent('app.openTutorialWindow')).toHaveLength(1);
    expect(document.querySelector('[data-screen="help"]')).not.toBeNull();
  });

  it('opens the terms and privacy accordions independently, each with its own date and version', async () => {
    await open();
    const terms = screen.getByRole('button', { name: /Terms of Service/ });
    const privacy = screen.getByRole('button', { name: /Privacy Policy/ });
    expect(terms.textContent).toContain(`Updated: ${TERMS_UPDATED_LABEL} / v${TERMS_VERSION}`);
    expect(privacy.textContent).toContain(`Updated: ${PRIVACY_UPDATED_LABEL} / v${PRIVACY_VERSION}`);
    expect([terms.getAttribute('aria-expanded'), privacy.getAttribute('aria-expanded')]).toEqual(['false', 'false']);
    fireEvent.click(terms);
    fireEvent.click(privacy);
    expect([terms.getAttribute('aria-expanded'), privacy.getAttribute('aria-expanded')]).toEqual(['true', 'true']);
    expect(terms.textContent).toContain('Close');
    fireEvent.click(terms);
    expect(terms.getAttribute('aria-expanded')).toBe('false');
    expect(terms.textContent).toContain('Open');
  });
});
