// What the live benchmarks run in /chat (passed as text: the bundler's helpers for named
// functions do not exist in the page): records, by "tag-number", when each bench line was
// drawn, i.e. the next frame after it entered the page.
export const WATCH_DRAWN = `(() => {
  const drawn = {};
  let pending = [];
  window.benchDrawn = drawn;
  new MutationObserver((records) => {
    const before = pending.length;
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        const text = (node.querySelector && node.querySelector('.text') || {}).textContent || '';
        const match = /^bench-([a-z0-9]+)-(\\d+) /.exec(text);
        if (match) pending.push(match[1] + '-' + match[2]);
      });
    }
    if (before === 0 && pending.length > 0) requestAnimationFrame(() => {
      const at = performance.timeOrigin + performance.now();
      for (const key of pending) if (!(key in drawn)) drawn[key] = at;
      pending = [];
    });
  }).observe(document.getElementById('list'), { childList: true });
})()`;
