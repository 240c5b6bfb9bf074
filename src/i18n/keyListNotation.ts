// Expands the compact key-list notation used to write down a catalog family:
// "prefix: a, b" → prefix.a, prefix.b; "item1–item3" and "1–6" are numbered ranges;
// "p.{x, y}: z" → p.x.z, p.y.z.

function expandRange(name: string): string[] {
  const match = /^([A-Za-z]*)(\d+)[–-]\1?(\d+)$/.exec(name);
  if (!match) return [name];
  const [, stem, from, to] = match;
  const names: string[] = [];
  for (let n = Number(from); n <= Number(to); n += 1) names.push(`${stem}${n}`);
  return names;
}

function expandPrefix(prefix: string): string[] {
  const match = /^(.*)\{([^}]*)\}(.*)$/.exec(prefix);
  if (!match) return [prefix];
  const [, head, list, tail] = match;
  return list!.split(',').flatMap((part) => expandPrefix(`${head}${part.trim()}${tail}`));
}

/** The keys of one "- prefix: names" line, in written order. */
export function expandKeyLine(line: string): string[] {
  const text = line.replace(/^-\s*/, '').trim();
  const colon = text.indexOf(':');
  const prefixes = expandPrefix(text.slice(0, colon).trim());
  const names = text
    .slice(colon + 1)
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .flatMap(expandRange);
  return prefixes.flatMap((prefix) => names.map((name) => `${prefix}.${name}`));
}

export function expandKeyList(lines: readonly string[]): string[] {
  return lines.filter((line) => line.trim()).flatMap(expandKeyLine);
}
