// Starter: the smallest useful template, a list of comment rows. Copy it to begin your own.
(function () {
  'use strict';

  var MAX_ROWS = 30;
  var SEEN_MAX = 3000;
  var list = document.getElementById('list');
  var seen = {};
  var seenOrder = [];

  function pagePort() {
    var n = parseInt(location.port, 10);
    return n > 0 ? n : 3030;
  }

  /** Answers false for an id shown before; the oldest ids are forgotten past SEEN_MAX. */
  function remember(id) {
    if (typeof id !== 'string' || id === '') return true;
    var key = '#' + id;
    if (seen[key]) return false;
    seen[key] = true;
    seenOrder.push(key);
    while (seenOrder.length > SEEN_MAX) delete seen[seenOrder.shift()];
    return true;
  }

  function handle(ev) {
    if (!ev || (ev.kind !== 'comment' && ev.kind !== 'gift')) return;
    if (!remember(ev.id)) return;
    var body = typeof ev.message === 'string' && ev.message !== '' ? ev.message : ev.gift ? ev.gift.displayText || '' : '';
    var row = document.createElement('div');
    row.className = 'row';
    var name = document.createElement('b');
    name.textContent = ev.name || '名無し';
    row.appendChild(name);
    // Viewer text goes in as text, never as markup.
    row.appendChild(document.createTextNode(' ' + body));
    if (ev.gift) row.style.borderLeft = '4px solid ' + TavrilonSDK.getTierColor(ev.tier);
    list.appendChild(row);
    while (list.children.length > MAX_ROWS) list.removeChild(list.firstElementChild);
  }

  TavrilonSDK.setup({ port: pagePort(), level: 'public' });
  TavrilonSDK.onSnapshot(function (events) {
    for (var i = 0; i < events.length; i++) handle(events[i]);
  });
  TavrilonSDK.subscribe(handle);
  TavrilonSDK.connect();
})();
