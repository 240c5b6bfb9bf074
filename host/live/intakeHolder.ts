// Which control window takes the stream in. Every main window shows the dashboard, but one
// alone takes the live events in (its reactions, its viewer book lookups, its saves of the
// dashboard's state): the last one that asked. The window it took over from is told and takes
// nothing in from then on; when the holder closes, the newest main window still open is asked
// to take the stream in.
export interface IntakeWindows {
  /** Ids of the open main windows, the first opened first. */
  mainWindows(): string[];
  /** Tells one window whether it takes the stream in now. */
  tell(windowId: string, holder: boolean): void;
}

export class IntakeHolder {
  private holder: string | null = null;

  constructor(private readonly windows: IntakeWindows) {}

  /** `windowId` takes the stream in from now on; answers whether another window did until now. */
  take(windowId: string): boolean {
    const before = this.holder;
    this.holder = windowId;
    if (before === null || before === windowId || !this.windows.mainWindows().includes(before)) return false;
    this.windows.tell(before, false);
    return true;
  }

  /** Whether the window may save what it took in: the holder, or any window while none holds. */
  mayKeep(windowId: string): boolean {
    return this.holder === null || this.holder === windowId;
  }

  /** A window closed: when it held the stream, the newest main window left is asked to take it in. */
  closed(windowId: string): void {
    if (this.holder !== windowId) return;
    this.holder = null;
    const next = this.windows.mainWindows().filter((id) => id !== windowId).at(-1);
    if (next !== undefined) this.windows.tell(next, true);
  }
}
