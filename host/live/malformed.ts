// Platform items in a shape the mapping cannot read. Such an item is skipped and the rest of
// its page is taken; the log names the first item of each kind on a connection, so a platform
// that changes a shape shows up once there, not once per comment.

/** Notes skipped items of one connection: one log line per kind. */
export class MalformedItems {
  private readonly logged = new Set<string>();

  constructor(private readonly platform: string) {}

  /** Notes one skipped item; `detail` says what did not fit (never the item's text). */
  skip(kind: string, detail: string): void {
    if (this.logged.has(kind)) return;
    this.logged.add(kind);
    console.warn(`[${this.platform}] skipped an item of kind "${kind}" that could not be read (${detail}); later ones of this kind are skipped without a line`);
  }
}

/** What a schema check says of the first field that did not fit: its path and the rule. */
export function issueOf(error: { issues: readonly { path: readonly PropertyKey[]; message: string }[] }): string {
  const issue = error.issues[0];
  if (!issue) return 'unreadable';
  return issue.path.length ? `${issue.path.map(String).join('.')}: ${issue.message}` : issue.message;
}
