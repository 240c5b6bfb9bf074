import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Link, MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleContext, translate, type LocaleContextValue } from '../i18n';
import { ScreenBoundary } from './ScreenBoundary';

const reported = vi.hoisted(() => vi.fn(async () => ({ success: true })));
vi.mock('../bridge/quorel', () => ({ quorel: { logs: { reportWindowError: reported } } }));

const locale: LocaleContextValue = {
  locale: 'ja',
  setLocale: async () => 'ja',
  scCurrency: 'JPY',
  setScCurrency: async () => 'JPY',
  t: (key, params) => translate('ja', key, params),
};

function Broken(): never {
  throw new Error("Cannot read properties of null (reading 'trigger')");
}

afterEach(cleanup);

describe('a screen that throws', () => {
  it('says so in its place in the user language, reports it to the host, and leaves the menu and the other screens working', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <LocaleContext.Provider value={locale}>
        <MemoryRouter initialEntries={['/effects']}>
          <nav>
            <Link to="/effects">effects</Link>
            <Link to="/viewers">viewers</Link>
          </nav>
          <Routes>
            <Route path="/effects" element={<ScreenBoundary screen="/effects"><Broken /></ScreenBoundary>} />
            <Route path="/viewers" element={<ScreenBoundary screen="/viewers"><p>viewer list</p></ScreenBoundary>} />
          </Routes>
        </MemoryRouter>
      </LocaleContext.Provider>,
    );
    expect(screen.getByRole('alert').textContent).toContain(translate('ja', 'app.screenFailed.title'));
    expect(screen.getByRole('button', { name: translate('ja', 'app.screenFailed.reload') })).toBeTruthy();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ screen: '/effects', message: expect.stringContaining("reading 'trigger'") }));

    fireEvent.click(screen.getByText('viewers'));
    expect(screen.getByText('viewer list')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
