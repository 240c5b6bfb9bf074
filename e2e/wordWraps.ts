// Finds words the page breaks inside across lines, and placeholders their field cuts: a Latin
// word (between spaces, hyphens and slashes, where a break is ordinary; addresses aside), or a short Japanese
// label (a whole text of at most 10 characters without spaces; longer Japanese text may break
// anywhere). Answers a line for each, for a test to list.
import type { Page } from 'playwright-core';

export function wordsBrokenAcrossLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || !text.trim() || !element.checkVisibility?.()) continue;
      const label = text.trim();
      const japanese = /[\u3040-\u30ff\u3400-\u9fff\uff00-\uffef]/.test(label);
      if (japanese && (label.length > 10 || /\s/.test(label))) continue;
      // Addresses (links, mail) may break anywhere.
      const addresses = [...text.matchAll(/\S*(?::\/\/|@)\S*/g)].map((m) => [m.index, m.index + m[0].length]);
      for (const match of text.matchAll(japanese ? /\S+/g : /[^\s/-]+/g)) {
        const word = match[0];
        if (word.length < 2 || addresses.some(([from, to]) => match.index >= from && match.index < to)) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + word.length);
        // Rectangles of one line may differ by a pixel or two (mixed fonts): count distinct bands.
        const middles = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0).map((r) => r.top + r.height / 2);
        if (middles.length > 1 && Math.max(...middles) - Math.min(...middles) > 4) found.push(`${word} (${element.tagName.toLowerCase()}.${[...element.classList].join('.')})`);
      }
    }
    // A placeholder wider than its empty field is cut.
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]:placeholder-shown')) {
      if (!field.checkVisibility?.() || field.type === 'hidden') continue;
      const probe = document.createElement('span');
      const style = getComputedStyle(field);
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
      probe.textContent = field.placeholder;
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needed > room + 1) found.push(`placeholder "${field.placeholder}" cut (${Math.round(needed)} > ${Math.round(room)} px)`);
    }
    return found;
  });
}
