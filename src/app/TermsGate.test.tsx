import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TermsGate } from './TermsGate';

function bridge(status: () => Promise<unknown>, accept: () => Promise<unknown> = async () => ({ success: true })) {
  const calls = { accept: vi.fn(accept), quit: vi.fn(async () => ({ success: true })) };
  (window as unknown as { quorel: unknown }).quorel = {
    legal: { getPolicyStatus: status, acceptPolicies: calls.accept },
    app: { quit: calls.quit },
  };
  return calls;
}

const settle = () => act(async () => {});
const accept = () => screen.getByRole('button', { name: /同意して利用開始|保存中/ }) as HTMLButtonElement;

afterEach(() => {
  cleanup();
  delete (window as unknown as { quorel?: unknown }).quorel;
});

describe('consent gate', () => {
  it.each([
    ['accepted', { accepted: true }],
    ['"false" as text', { accepted: 'false' }],
    ['0', { accepted: 0 }],
    ['no record', 'nope'],
  ])('stays hidden for %s', async (_name, answer) => {
    bridge(async () => answer);
    render(<TermsGate />);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays hidden when the status call fails', async () => {
    bridge(() => Promise.reject(new Error('down')));
    render(<TermsGate />);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws nothing while the status is pending, then shows the documents in Japanese', async () => {
    let answer!: (v: unknown) => void;
    bridge(() => new Promise((resolve) => (answer = resolve)));
    render(<TermsGate />);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => answer({ accepted: false }));
    expect(screen.getByRole('dialog', { name: '利用規約・プライバシーポリシーへの同意' })).toBeTruthy();
    expect(screen.getByText('v2026-09-29 / p2026-09-29')).toBeTruthy();
    expect(screen.getByText('第10条（利用の停止）')).toBeTruthy();
    expect(document.querySelectorAll('.legal-terms .legal-section')).toHaveLength(17);
    expect(document.querySelectorAll('.legal-privacy .legal-section')).toHaveLength(13);
  });

  it('enables accept only while ticked, and sends one acceptance for a double click', async () => {
    let finish!: () => void;
    const calls = bridge(
      async () => ({ accepted: false }),
      () => new Promise((resolve) => (finish = () => resolve({ success: false }))),
    );
    render(<TermsGate />);
    await settle();
    const box = screen.getByRole('checkbox');
    expect(accept().disabled).toBe(true);
    fireEvent.click(box);
    expect(accept().disabled).toBe(false);
    fireEvent.click(box);
    expect(accept().disabled).toBe(true);
    fireEvent.click(box);
    fireEvent.click(accept());
    fireEvent.click(accept());
    expect(calls.accept).toHaveBeenCalledTimes(1);
    expect(calls.accept).toHaveBeenCalledWith({ termsVersion: '2026-09-29', privacyVersion: '2026-09-29' });
    expect(accept().textContent).toBe('保存中...');
    await act(async () => finish());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps what is behind it out of reach while shown, and gives it back after acceptance', async () => {
    bridge(async () => ({ accepted: false }));
    render(
      <>
        <a href="#/settings">behind</a>
        <TermsGate />
      </>,
    );
    await settle();
    const behind = screen.getByText('behind');
    expect(behind.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(accept()));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(behind.hasAttribute('inert')).toBe(false);
  });

  it('stays open and usable when the acceptance call fails, and declining quits', async () => {
    const calls = bridge(
      async () => ({ accepted: false }),
      () => Promise.reject(new Error('down')),
    );
    render(<TermsGate />);
    await settle();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(accept()));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(accept().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '同意しない' }));
    expect(calls.quit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
