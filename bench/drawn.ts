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

// Beside it in /chat, run before the page's own script (`addInitScript`): when each bench line
// reached the page, by "tag-number", read from the page's own port of its shared worker (the
// messages /chat itself takes in), so that what reached the page is counted on the page. (The
// page draws only the lines that stay on screen: of a batch longer than its list, the earlier
// lines are never drawn.)
export const WATCH_RECEIVED = `(() => {
  const received = {};
  window.benchReceived = received;
  const Native = window.SharedWorker;
  if (typeof Native !== 'function') return;
  const re = /bench-([a-z0-9]+)-(\\d+) /g;
  function Watched(url, options) {
    const worker = new Native(url, options);
    worker.port.addEventListener('message', (ev) => {
      const now = performance.timeOrigin + performance.now();
      const records = ev.data;
      if (!Array.isArray(records)) return;
      for (let i = 1; i < records.length; i += 2) {
        if (typeof records[i] !== 'string') continue;
        re.lastIndex = 0;
        let m;
        while ((m = re.exec(records[i]))) {
          const key = m[1] + '-' + m[2];
          if (!(key in received)) received[key] = now;
        }
      }
    });
    return worker;
  }
  Watched.prototype = Native.prototype;
  window.SharedWorker = Watched;
})()`;

// What `bench:live` runs in the main window once its dashboard shows: each change of the chat
// list's rows, when it was made (in the frame that paints it) and the newest row it leaves
// drawn, so that the age of the list drawn can be worked out over a run: between two changes
// the list shows what the first left. It watches the rows' parent alone (rows added and let
// go, nothing inside them), reads one attribute per change and keeps its own time
// (`benchList.cost`, ms), so that what it adds to the window's figures can be read.
export const WATCH_LIST = `(() => {
  const rows = document.querySelector('[data-column="chat"] .chat-list > div');
  const list = { at: [], newest: [], cost: 0 };
  window.benchList = list;
  if (!rows) return;
  new MutationObserver(() => {
    const start = performance.now();
    const last = rows.lastElementChild && rows.lastElementChild.previousElementSibling;
    const id = (last && last.getAttribute('data-message-id')) || '';
    if (list.newest[list.newest.length - 1] !== id) {
      list.at.push(performance.timeOrigin + start);
      list.newest.push(id);
    }
    list.cost += performance.now() - start;
  }).observe(rows, { childList: true });
})()`;
