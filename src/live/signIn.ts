// The sign-in state the sidebar and the dashboard show: read at mount and whenever the
// settings tell of a change (the window event `auth-changed`); a later read wins.
import { type LiveStateBox } from './liveState';
import type { AuthProfile } from './types';

export const AUTH_CHANGED_EVENT = 'auth-changed';

export class SignInState {
  private request = 0;

  constructor(private readonly box: LiveStateBox) {}

  readonly onAuthChanged = (): void => {
    void this.refresh();
  };

  async refresh(): Promise<void> {
    const { box } = this;
    const request = ++this.request;
    try {
      const status: unknown = await box.bridge.auth.status();
      if (request !== this.request) return;
      const loggedIn = typeof status === 'object' && status !== null && (status as { loggedIn?: unknown }).loggedIn === true;
      box.commit({ authLoggedIn: loggedIn });
      if (!loggedIn) {
        box.commit({ authProfile: null });
        return;
      }
      const profile = (await box.bridge.auth.getProfile()) as unknown as Partial<AuthProfile> & { success?: boolean };
      if (request !== this.request) return;
      box.commit({
        authProfile:
          profile && profile.success
            ? { title: profile.title ?? '', customUrl: profile.customUrl ?? '', thumbnailUrl: profile.thumbnailUrl ?? '' }
            : null,
      });
    } catch (error) {
      console.error('[LiveContext] refreshAuth status error:', error);
    }
  }
}
