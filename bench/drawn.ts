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

// Beside it in /chat: when each bench line the host sends on /chat's stream reaches the page's
// process, by "tag-number", read on a socket of the page's own. (The page draws only the lines
// that stay on screen: of a batch longer than its list, the earlier lines are never drawn.)
export const WATCH_RECEIVED = `(() => {
  const received = {};
  window.benchReceived = received;
  const ws = new WebSocket('ws://' + location.host + '/_overlay/socket');
  ws.onopen = () => ws.send(JSON.stringify({ t: 'sub', id: 999, path: '/chat/events' }));
  ws.onmessage = (ev) => {
    const now = performance.timeOrigin + performance.now();
    const re = /bench-([a-z0-9]+)-(\\d+) /g;
    let m;
    while ((m = re.exec(ev.data))) received[m[1] + '-' + m[2]] = now;
  };
})()`;
