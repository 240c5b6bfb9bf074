// Reader of the message key list (key-list.txt) and the expanded list it produces (keyList.json).
//
// Notation, one entry a line:
//   [family] count          opens a family and says how many keys it holds
//   prefix: a, b            the keys prefix.a and prefix.b, in that order
//   item1..item3, 0..2      numbered ranges, both ends included
//   a.{b, c}: d, e          braces gather siblings: a.b.d, a.b.e, a.c.d, a.c.e
// Lines that are blank or begin with "#" are comments. A prefix may itself be a key when
// another entry lists it.

interface KeyFamily {
  readonly name: string;
  readonly count: number;
  readonly keys: readonly string[];
}

function expandRange(name: string, line: number): string[] {
  const range = /^([A-Za-z_-]*?)(\d+)\.\.([A-Za-z_-]*?)(\d+)$/.exec(name);
  if (!range) {
    if (name.includes('..')) throw new Error(`line ${line}: bad range "${name}"`);
    return [name];
  }
  const [, head, from, tail, to] = range;
  if (tail !== '' && tail !== head) throw new Error(`line ${line}: range "${name}" changes its name`);
  const first = Number(from);
  const last = Number(to);
  if (last < first) throw new Error(`line ${line}: range "${name}" runs backwards`);
  const names: string[] = [];
  for (let n = first; n <= last; n += 1) names.push(`${head}${n}`);
  return names;
}

function expandBraces(prefix: string, line: number): string[] {
  const open = prefix.indexOf('{');
  if (open < 0) {
    if (prefix.includes('}')) throw new Error(`line ${line}: unmatched "}" in "${prefix}"`);
    return [prefix];
  }
  const close = prefix.indexOf('}', open);
  if (close < 0) throw new Error(`line ${line}: unmatched "{" in "${prefix}"`);
  const before = prefix.slice(0, open);
  const after = prefix.slice(close + 1);
  const siblings = prefix
    .slice(open + 1, close)
    .split(',')
    .map((s) => s.trim());
  return siblings.flatMap((sibling) => expandBraces(`${before}${sibling}${after}`, line));
}

const list = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** Expands the notation into its families, each with its keys in list order. */
export function expandKeyList(text: string): KeyFamily[] {
  const families: { name: string; count: number; keys: string[] }[] = [];
  const seen = new Set<string>();
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    const entry = raw.trim();
    if (entry === '' || entry.startsWith('#')) return;
    const header = /^\[([A-Za-z0-9]+)\]\s+(\d+)$/.exec(entry);
    if (header) {
      families.push({ name: header[1], count: Number(header[2]), keys: [] });
      return;
    }
    const family = families.at(-1);
    if (!family) throw new Error(`line ${line}: entry before the first family`);
    const colon = entry.indexOf(':');
    if (colon < 0) throw new Error(`line ${line}: entry without ":"`);
    const names = list(entry.slice(colon + 1)).flatMap((name) => expandRange(name, line));
    if (names.length === 0) throw new Error(`line ${line}: entry without names`);
    for (const prefix of expandBraces(entry.slice(0, colon).trim(), line)) {
      if (prefix.split('.')[0] !== family.name) {
        throw new Error(`line ${line}: ${prefix} is outside the family ${family.name}`);
      }
      for (const name of names) {
        const key = `${prefix}.${name}`;
        if (seen.has(key)) throw new Error(`line ${line}: ${key} is listed twice`);
        seen.add(key);
        family.keys.push(key);
      }
    }
  });
  return families;
}
