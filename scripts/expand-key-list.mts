// Expands src/i18n/key-list.txt into src/i18n/keyList.json, the ordered list of every message
// key both catalogs hold. Run after editing the list: npx tsx scripts/expand-key-list.mts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expandKeyList } from '../src/i18n/keyList';

const I18N = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'i18n');
const families = expandKeyList(readFileSync(join(I18N, 'key-list.txt'), 'utf8'));
for (const family of families) {
  if (family.keys.length !== family.count) {
    throw new Error(`${family.name}: ${family.keys.length} keys, the list says ${family.count}`);
  }
}
const keys = families.flatMap((family) => family.keys);
writeFileSync(join(I18N, 'keyList.json'), `${JSON.stringify(keys, null, 1)}\n`);
console.log(`${keys.length} keys in ${families.length} families`);
