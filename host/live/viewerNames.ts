// The viewer book's name index: each name as the pairs of characters it holds, in order, and the
// characters it holds, kept in a full-text table so that a search finds names holding a text
// anywhere in them without reading every name. One character is looked up by itself, two as
// their pair, longer texts as the run of their pairs at consecutive positions (which a name holds
// exactly when it holds the text). Letters A to Z count as a to z, as the book's LIKE match does.
import type Database from 'better-sqlite3';

/** Each character becomes six hexadecimal digits, so every token is plain ASCII whatever the name holds. */
function codes(text: string): string[] {
  const folded = text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return Array.from(folded, (c) => c.codePointAt(0)!.toString(16).padStart(6, '0'));
}

/** The tokens of one name: its pairs in order, then each character once. */
export function nameTokens(name: string): string {
  const chars = codes(name);
  const tokens: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) tokens.push(`b${chars[i]}${chars[i + 1]}`);
  for (const c of new Set(chars)) tokens.push(`u${c}`);
  return tokens.join(' ');
}

/** The full-text query that finds the names holding `search`, or null for an empty search. */
export function nameQuery(search: string): string | null {
  const chars = codes(search);
  if (chars.length === 0) return null;
  if (chars.length === 1) return `"u${chars[0]}"`;
  const pairs: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) pairs.push(`b${chars[i]}${chars[i + 1]}`);
  return `"${pairs.join(' ')}"`;
}

export const NAME_INDEX_TABLE = `CREATE VIRTUAL TABLE viewer_names USING fts5(tokens, tokenize = 'ascii', content = '', contentless_delete = 1)`;

/** Enters every name of the book into the index (a book kept before the index existed). */
export function indexAllNames(db: Database.Database): void {
  const page = db.prepare('SELECT rowid AS id, name FROM viewers WHERE rowid > ? ORDER BY rowid LIMIT 5000');
  const insert = db.prepare('INSERT INTO viewer_names (rowid, tokens) VALUES (?, ?)');
  let after = -Infinity;
  for (;;) {
    const rows = page.all(after) as { id: number; name: unknown }[];
    if (rows.length === 0) return;
    for (const row of rows) insert.run(row.id, nameTokens(typeof row.name === 'string' ? row.name : String(row.name ?? '')));
    after = rows[rows.length - 1].id;
  }
}
