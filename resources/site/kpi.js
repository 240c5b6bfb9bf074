// The site's click tracker: a click on an element marked with data-kpi-event is recorded as
// an event, kept in local storage (the last 200), sent by beacon to the page's collection
// endpoint and announced as the window event "tavrilon:kpi-event". Other scripts record
// their own events and read the log through window.tavrilonSiteKpi.
(function () {
  'use strict';

  var LOG_KEY = 'tavrilon_site_events';
  var MAX_EVENTS = 200;
  var UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content', 'utm_term'];
  var endpoint = document.documentElement.getAttribute('data-kpi-endpoint') || window.TAVRILON_KPI_ENDPOINT || '';

  function getUtmParams() {
    var params = new URLSearchParams(window.location.search);
    var utm = {};
    UTM_KEYS.forEach(function (key) {
      if (params.has(key)) utm[key] = params.get(key);
    });
    return utm;
  }

  function readEvents() {
    try {
      var parsed = JSON.parse(window.localStorage.getItem(LOG_KEY) || '[]');
      return Array.isArray(parsed) ? parsed : [];
    } catch (e) {
      return [];
    }
  }

  function writeEvent(event) {
    var events = readEvents();
    events.push(event);
    try {
      window.localStorage.setItem(LOG_KEY, JSON.stringify(events.slice(-MAX_EVENTS)));
    } catch (e) {
      // storage full or refused: the event still goes out and is announced
    }
  }

  function track(name, label) {
    var event = {
      name: String(name == null ? '' : name),
      label: label == null ? '' : String(label),
      path: window.location.pathname,
      hash: window.location.hash || '',
      referrer: document.referrer || '',
      utm: getUtmParams(),
      at: new Date().toISOString(),
    };
    writeEvent(event);
    if (endpoint && navigator.sendBeacon) {
      try {
        navigator.sendBeacon(endpoint, new Blob([JSON.stringify(event)], { type: 'text/plain' }));
      } catch (e) {
        // the outcome of a beacon is not looked at
      }
    }
    window.dispatchEvent(new CustomEvent('tavrilon:kpi-event', { detail: event }));
    return event;
  }

  document.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      if (!(target instanceof Element)) return;
      var marked = target.closest('[data-kpi-event]');
      if (!marked) return;
      track(marked.getAttribute('data-kpi-event') || '', marked.getAttribute('data-kpi-label') || '');
    },
    true,
  );

  window.tavrilonSiteKpi = { track: track, readEvents: readEvents };
})();
