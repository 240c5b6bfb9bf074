import { Component, type ErrorInfo, type ReactNode } from 'react';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';

function ScreenFailed({ onReload }: { onReload(): void }) {
  const { t } = useLocale();
  return (
    <div className="screen-failed" role="alert">
      <div className="banner-title">{t('app.screenFailed.title')}</div>
      <div className="banner-desc">{t('app.screenFailed.desc')}</div>
      <button type="button" className="primary" onClick={onReload}>
        {t('app.screenFailed.reload')}
      </button>
    </div>
  );
}

/**
 * Holds one screen: an error while it renders shows that this screen failed, with a reload,
 * in its place (the menu and the other screens go on), and goes to the host's log.
 */
export class ScreenBoundary extends Component<{ screen: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const message = `${error?.message ?? String(error)}${info.componentStack ? ` at${info.componentStack.split('\n').slice(0, 4).join(' ')}` : ''}`;
    try {
      void Promise.resolve(quorel.logs.reportWindowError({ screen: this.props.screen, message: message.slice(0, 4000) })).catch(() => undefined);
    } catch {
      // no bridge: the console still has it
    }
  }

  override componentDidUpdate(previous: { screen: string }): void {
    // Going to another screen and back tries it again.
    if (previous.screen !== this.props.screen && this.state.failed) this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailed onReload={() => window.location.reload()} />;
    return this.props.children;
  }
}
