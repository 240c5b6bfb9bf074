// The web store's page script: one script for every store page (home, template search, item,
// creator, creator dashboard, purchases). The page sets three globals before loading it:
// TAVRILON_STORE_CONFIG {apiOrigin, googleOAuthClientId}, TAVRILON_STORE_I18N (the texts of its
// language) and TAVRILON_STORE_VIEW (the view name). Every text from the service, the text
// table or the address is escaped before it is written into the page.
(function () {
  'use strict';

  var DEFAULT_API_ORIGIN = 'https://store.tavrilon.app';
  var GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
  var YOUTUBE_SCOPE = 'https://www.googleapis.com/auth/youtube.readonly';
  var TOKEN_KEY = 'tavrilon_g_token';
  var STATE_KEY = 'tavrilon_g_state';
  var STORE_TOKEN_MARGIN_MS = 30000;
  var GOOGLE_TOKEN_MARGIN_MS = 10000;
  var PAGE_SIZE = 18;

  var config = window.TAVRILON_STORE_CONFIG || {};
  var I18N = window.TAVRILON_STORE_I18N || {};
  var VIEW = window.TAVRILON_STORE_VIEW || 'home';
  var API_ORIGIN = String(config.apiOrigin || DEFAULT_API_ORIGIN).replace(/\/$/, '');

  var root = null;
  var content = null;
  var statusEl = null;
  var state = null;

  // ---- texts -------------------------------------------------------------------------------

  function t(key, fallback) {
    var value = I18N[key];
    return typeof value === 'string' ? value : fallback;
  }
  function dt(key, fallback) {
    var dash = I18N.dash || {};
    return typeof dash[key] === 'string' ? dash[key] : fallback;
  }
  function statusText(key, fallback) {
    var status = (I18N.dash || {}).status || {};
    return typeof status[key] === 'string' ? status[key] : fallback;
  }
  function titleText(key, fallback) {
    var titles = I18N.titles || {};
    return typeof titles[key] === 'string' ? titles[key] : fallback;
  }

  function esc(value) {
    return String(value == null ? '' : value)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#39;');
  }

  function yen(value) {
    var n = Number(value);
    if (!isFinite(n)) n = 0;
    try {
      return new Intl.NumberFormat(navigator.language || undefined, { style: 'currency', currency: 'JPY', maximumFractionDigits: 0 }).format(n);
    } catch (e) {
      return '¥' + Math.round(n);
    }
  }
  function priceNumber(value) {
    return yen(value || 0);
  }
  function isPaid(item) {
    return Boolean(item && item.pricing && item.pricing.model === 'paid');
  }
  function priceLabel(item) {
    return isPaid(item) ? yen(item.pricing.amountJpy || 0) : t('free', 'Free');
  }

  function localPath(path) {
    var first = window.location.pathname.split('/')[1];
    return first === 'en' || first === 'zh' ? '/' + first + path : path;
  }

  function setStatus(message, mode) {
    if (!statusEl) return;
    statusEl.textContent = message || '';
    statusEl.setAttribute('data-mode', mode || '');
  }
  function showError(error) {
    console.error(error);
    setStatus(t('error', 'Could not load store data.') + ' ' + (error && error.message ? error.message : String(error)), 'error');
  }

  // ---- requests ----------------------------------------------------------------------------

  function api(path, options) {
    options = options || {};
    var headers = { accept: 'application/json' };
    var hasBody = options.body !== undefined && options.body !== null;
    if (hasBody) headers['content-type'] = 'application/json';
    var ready = options.auth ? ensureStoreAuth() : Promise.resolve();
    return ready
      .then(function () {
        if (options.auth) headers.authorization = 'Bearer ' + state.storeToken;
        return fetch(API_ORIGIN + path, {
          method: options.method || 'GET',
          headers: headers,
          body: hasBody ? JSON.stringify(options.body) : undefined,
          credentials: 'omit',
        });
      })
      .then(function (res) {
        return res
          .json()
          .catch(function () {
            return {};
          })
          .then(function (body) {
            var data = body && typeof body === 'object' ? body : {};
            if (!res.ok) {
              var error = new Error(typeof data.error === 'string' && data.error ? data.error : String(res.status));
              error.status = res.status;
              error.body = data;
              throw error;
            }
            return data;
          });
      });
  }

  function query(params) {
    var parts = [];
    Object.keys(params).forEach(function (key) {
      var value = params[key];
      if (value !== undefined && value !== null && value !== '') parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(value)));
    });
    return parts.length ? '?' + parts.join('&') : '';
  }

  // ---- sign-in -----------------------------------------------------------------------------

  function storage() {
    try {
      return window.sessionStorage;
    } catch (e) {
      return null;
    }
  }

  function randomValue() {
    var bytes = new Uint8Array(16);
    if (window.crypto && window.crypto.getRandomValues) window.crypto.getRandomValues(bytes);
    else for (var i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
    return Array.prototype.map
      .call(bytes, function (b) {
        return ('0' + b.toString(16)).slice(-2);
      })
      .join('');
  }

  function readCachedGoogleToken() {
    var store = storage();
    if (!store) return '';
    var raw;
    try {
      raw = store.getItem(TOKEN_KEY);
    } catch (e) {
      return '';
    }
    if (!raw) return '';
    var entry;
    try {
      entry = JSON.parse(raw);
    } catch (e) {
      return '';
    }
    if (entry && typeof entry.token === 'string' && entry.token && Number(entry.exp) - Date.now() > GOOGLE_TOKEN_MARGIN_MS) {
      state.googleExp = Number(entry.exp);
      return entry.token;
    }
    try {
      store.removeItem(TOKEN_KEY);
    } catch (e) {
      /* ignored */
    }
    return '';
  }

  function homePath() {
    return localPath('/store');
  }

  function ensureGoogleAccessToken() {
    // A token in memory is used while it has more than 10 s left; once it runs out the
    // visitor signs in again rather than sending an expired token.
    if (state.googleToken && state.googleExp - Date.now() > GOOGLE_TOKEN_MARGIN_MS) return Promise.resolve(state.googleToken);
    state.googleToken = '';
    var cached = readCachedGoogleToken();
    if (cached) {
      state.googleToken = cached;
      return Promise.resolve(cached);
    }
    var clientId = String(config.googleOAuthClientId || '');
    if (!clientId || clientId.indexOf('__PUBLIC_') !== -1) return Promise.reject(new Error('PUBLIC_GOOGLE_OAUTH_CLIENT_ID is not configured'));
    var nonce = randomValue();
    var store = storage();
    try {
      if (store) store.setItem(STATE_KEY, nonce);
    } catch (e) {
      /* ignored */
    }
    var returnPath = window.location.pathname + window.location.search;
    var params = {
      client_id: clientId,
      redirect_uri: window.location.origin + homePath(),
      state: encodeURIComponent(returnPath) + '.' + nonce,
      response_type: 'token',
      scope: YOUTUBE_SCOPE,
      include_granted_scopes: 'true',
      prompt: 'select_account',
    };
    window.location.assign(GOOGLE_AUTH_URL + query(params));
    return new Promise(function () {});
  }

  function isSitePath(path) {
    return typeof path === 'string' && path.charAt(0) === '/' && path.charAt(1) !== '/' && path.charAt(1) !== '\\';
  }

  function captureOAuthRedirect() {
    var fragment = window.location.hash.replace(/^#/, '');
    var params = new URLSearchParams(fragment);
    var token = params.get('access_token');
    if (!token) return false;
    var here = window.location.pathname + window.location.search;
    var store = storage();
    var kept = '';
    try {
      kept = (store && store.getItem(STATE_KEY)) || '';
      if (store) store.removeItem(STATE_KEY);
    } catch (e) {
      kept = '';
    }
    var rawState = params.get('state') || '';
    var at = rawState.lastIndexOf('.');
    var returnPath = null;
    if (kept && at > 0 && rawState.slice(at + 1) === kept) {
      try {
        returnPath = decodeURIComponent(rawState.slice(0, at));
      } catch (e) {
        returnPath = null;
      }
    }
    if (returnPath === null) {
      window.history.replaceState(null, '', here);
      return false;
    }
    var seconds = Number(params.get('expires_in'));
    if (!isFinite(seconds) || seconds <= 0) seconds = 3600;
    state.googleToken = token;
    state.googleExp = Date.now() + seconds * 1000;
    try {
      if (store) store.setItem(TOKEN_KEY, JSON.stringify({ token: token, exp: state.googleExp }));
    } catch (e) {
      /* ignored */
    }
    if (!isSitePath(returnPath)) returnPath = here;
    if (returnPath !== here) {
      window.location.replace(returnPath);
      return true;
    }
    window.history.replaceState(null, '', here);
    return false;
  }

  function requestChannelId() {
    return new Promise(function (resolve, reject) {
      var dialog = document.createElement('dialog');
      dialog.className = 'store-dialog';
      dialog.innerHTML =
        '<form method="dialog">' +
        '<h2>' + esc(t('requiresLogin', 'Sign-in required')) + '</h2>' +
        '<p>' + esc(t('channelPrompt', 'Enter your channel ID.')) + '</p>' +
        '<label>' + esc(t('channelLabel', 'Channel ID')) + ' <input name="channelId" required autocomplete="off"></label>' +
        '<div class="store-dialog-actions"><button type="submit" data-action="continue">' + esc(t('continue', 'Continue')) + '</button>' +
        '<button type="button" data-action="cancel">' + esc(t('cancel', 'Cancel')) + '</button></div>' +
        '</form>';
      document.body.appendChild(dialog);
      var form = dialog.querySelector('form');
      var done = false;
      function finish() {
        done = true;
        if (dialog.open && typeof dialog.close === 'function') dialog.close();
        dialog.remove();
      }
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        if (done) return;
        var value = String(form.elements.channelId.value || '').trim();
        finish();
        resolve(value);
      });
      function cancel(event) {
        if (event) event.preventDefault();
        if (done) return;
        finish();
        reject(new Error(t('cancel', 'Canceled')));
      }
      dialog.querySelector('[data-action="cancel"]').addEventListener('click', function () {
        cancel();
      });
      // Escape closes a modal dialog: that counts as cancelling it.
      dialog.addEventListener('cancel', cancel);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    });
  }

  function markLoggedInUi() {
    document.querySelectorAll('[data-store-publish]').forEach(function (el) {
      el.style.display = '';
    });
    document.querySelectorAll('[data-store-login]').forEach(function (el) {
      el.style.display = 'none';
    });
  }

  function ensureStoreAuth() {
    if (state.storeToken && state.storeExp - Date.now() > STORE_TOKEN_MARGIN_MS) return Promise.resolve();
    return ensureGoogleAccessToken()
      .then(function (googleToken) {
        if (state.channelId) return [googleToken, state.channelId];
        return requestChannelId().then(function (channelId) {
          // A blank answer is not kept: the next attempt asks again.
          if (!channelId) throw new Error(t('channelPrompt', 'Enter your channel ID.'));
          state.channelId = channelId;
          return [googleToken, channelId];
        });
      })
      .then(function (pair) {
        return api('/v1/store/oauth-token', { method: 'POST', body: { accessToken: pair[0], channelId: pair[1] } }).catch(function (error) {
          // A refused exchange lets the visitor enter the channel id again without a reload.
          state.channelId = '';
          throw error;
        });
      })
      .then(function (answer) {
        state.storeToken = typeof answer.jwt === 'string' ? answer.jwt : '';
        var expiresAt = Number(answer.expiresAt);
        state.storeExp = answer.expiresAt !== undefined && isFinite(expiresAt) ? expiresAt : Date.now() + 3000000;
        if (state.storeToken) markLoggedInUi();
      });
  }

  // ---- building blocks ---------------------------------------------------------------------

  function itemTitle(item) {
    return item.title || item.slug || item.itemId || '';
  }
  function itemHref(item) {
    return localPath('/store/item/' + encodeURIComponent(item.itemId || ''));
  }
  function creatorHref(channelId) {
    return localPath('/store/creator/' + encodeURIComponent(channelId || ''));
  }
  function countLabel(item) {
    return isPaid(item) ? t('soldCount', 'Sales') : t('acquiredCount', 'Downloads');
  }
  function list(value) {
    return Array.isArray(value) ? value : [];
  }

  function renderItemCard(item) {
    var shots = list(item.screenshots);
    var picture = shots.length
      ? '<img src="' + esc(shots[0]) + '" alt="" loading="lazy">'
      : '<span class="store-card-placeholder">Tavrilon</span>';
    var tags = list(item.styleTags)
      .slice(0, 3)
      .map(function (tag) {
        return '<span class="store-chip tag">' + esc(tag) + '</span>';
      })
      .join('');
    return (
      '<article class="store-card" data-item-id="' + esc(item.itemId) + '">' +
      '<a class="store-card-picture" href="' + esc(itemHref(item)) + '">' + picture + '</a>' +
      '<div class="store-chips"><span class="store-chip ' + (isPaid(item) ? 'paid' : 'free') + '">' + esc(priceLabel(item)) + '</span>' +
      '<span class="store-chip category">' + esc(item.functionalCategory || 'effects') + '</span></div>' +
      '<a class="store-card-title" href="' + esc(itemHref(item)) + '">' + esc(itemTitle(item)) + '</a>' +
      '<div class="store-chips">' + tags + '</div>' +
      '<div class="store-card-count">' + esc(countLabel(item)) + ': ' + esc(item.acquisitionCount || 0) + ' · 👍 ' + esc(item.reactionCount || 0) + '</div>' +
      '</article>'
    );
  }

  function emptyParagraph(text) {
    return '<p class="store-status-text">' + esc(text) + '</p>';
  }

  function renderGrid(items, empty) {
    items = list(items);
    if (!items.length) return emptyParagraph(empty || t('empty', 'No items found.'));
    return '<div class="store-grid">' + items.map(renderItemCard).join('') + '</div>';
  }

  function renderRail(items, empty) {
    items = list(items);
    if (!items.length) return emptyParagraph(empty || t('empty', 'No items found.'));
    var cards = items.map(renderItemCard).join('');
    return '<div class="store-rail"><div class="store-rail-track">' + cards + cards + '</div></div>';
  }

  function renderCatBar(categories) {
    var links = ['<a href="' + esc(localPath('/store/templates')) + '">' + esc(t('all', 'All')) + '</a>'];
    list(categories).forEach(function (name) {
      links.push('<a href="' + esc(localPath('/store/templates') + query({ category: name })) + '">' + esc(name) + '</a>');
    });
    return '<nav class="store-catbar" aria-label="' + esc(t('categories', 'Categories')) + '">' + links.join('') + '</nav>';
  }

  function optionList(values, selected) {
    return ['']
      .concat(values)
      .map(function (value) {
        var label = value === '' ? t('all', 'All') : value;
        return '<option value="' + esc(value) + '"' + (value === selected ? ' selected' : '') + '>' + esc(label) + '</option>';
      })
      .join('');
  }

  function loadCategories() {
    return api('/v1/store/categories').then(function (answer) {
      state.categories = list(answer.categories);
      return answer;
    });
  }

  function loadCatalog(params) {
    return api('/v1/store/catalog' + query(params || {}));
  }

  // ---- catalogue views ---------------------------------------------------------------------

  function section(title, body, head) {
    return '<section class="store-section"><div class="store-section-head"><h2>' + esc(title) + '</h2>' + (head || '') + '</div>' + body + '</section>';
  }

  function renderHome() {
    setStatus(t('loading', 'Loading...'));
    return Promise.all([
      loadCategories(),
      loadCatalog({ sort: 'popular', pageSize: 12 }),
      loadCatalog({ sort: 'new', pageSize: 10 }),
      loadCatalog({ sort: 'reaction', pageSize: 10 }),
      loadCatalog({ sort: 'sales', pageSize: 10 }),
    ]).then(function (answers) {
      setStatus('');
      content.innerHTML =
        renderCatBar(list(answers[0].categories)) +
        section(t('featured', 'Featured'), renderRail(answers[1].items), '<a class="store-browse" href="' + esc(localPath('/store/templates')) + '">' + esc(t('browse', 'Browse')) + '</a>') +
        section(t('secNew', t('latest', 'New')), renderGrid(answers[2].items)) +
        section(t('secPopular', 'Popular'), renderGrid(answers[3].items)) +
        section(t('secStandard', 'Classics'), renderGrid(answers[4].items));
    });
  }

  var FILTERS = [
    { key: 'category', label: 'category', fallback: 'Category' },
    { key: 'platform', label: 'platform', fallback: 'Platform', values: ['youtube', 'obs', 'desktop'] },
    { key: 'pricing', label: 'pricing', fallback: 'Price', values: ['free', 'paid'] },
    { key: 'tier', label: 'tier', fallback: 'Creator tier', values: ['bronze', 'silver', 'gold'] },
    { key: 'sort', label: 'sort', fallback: 'Sort', values: ['new', 'popular', 'sales', 'reaction'] },
  ];

  function readFilters() {
    var params = new URLSearchParams(window.location.search);
    var filters = { q: params.get('q') || '', styleTag: params.get('styleTag') || '', sort: params.get('sort') || 'new' };
    ['category', 'platform', 'pricing', 'tier'].forEach(function (key) {
      filters[key] = params.get(key) || '';
    });
    return filters;
  }

  function drawTemplates(filters) {
    var form =
      '<form class="store-filters" data-store-filters>' +
      '<label>' + esc(t('search', 'Search')) + ' <input name="q" value="' + esc(filters.q) + '" placeholder="overlay" autocomplete="off"></label>' +
      FILTERS.map(function (f) {
        var values = f.key === 'category' ? state.categories || [] : f.values;
        return '<label>' + esc(t(f.label, f.fallback)) + ' <select name="' + f.key + '">' + optionList(values, filters[f.key]) + '</select></label>';
      }).join('') +
      '</form>';
    var count = (filters.q ? filters.q + ' — ' : '') + state.total + t('resultCount', ' results');
    var more = state.items.length < state.total ? '<button type="button" class="store-load-more" data-store-more>' + esc(t('loadMore', 'Load more')) + '</button>' : '';
    content.innerHTML = form + '<p class="store-count">' + esc(count) + '</p>' + renderGrid(state.items) + more;
    var formEl = content.querySelector('[data-store-filters]');
    var apply = function (event) {
      if (event) event.preventDefault();
      var params = {};
      Array.prototype.forEach.call(formEl.elements, function (el) {
        if (el.name && el.value) params[el.name] = el.value;
      });
      state.page = 1;
      window.history.replaceState(null, '', window.location.pathname + query(params));
      renderTemplates().catch(showError);
    };
    formEl.addEventListener('change', apply);
    formEl.addEventListener('submit', apply);
    var moreEl = content.querySelector('[data-store-more]');
    if (moreEl) {
      moreEl.addEventListener('click', function () {
        renderTemplates({ append: true }).catch(showError);
      });
    }
  }

  function renderTemplates(options) {
    var append = Boolean(options && options.append);
    var ready = state.categories && state.categories.length ? Promise.resolve() : loadCategories();
    return ready.then(function () {
      var filters = readFilters();
      // The page number moves on only once the next page arrived: a failed "Load more" asks for the same page again.
      var page = append ? state.page + 1 : state.page;
      var params = {
        q: filters.q,
        category: filters.category,
        platform: filters.platform,
        pricing: filters.pricing,
        tier: filters.tier,
        styleTag: filters.styleTag,
        sort: filters.sort,
        page: page,
        pageSize: PAGE_SIZE,
      };
      setStatus(t('loading', 'Loading...'));
      return loadCatalog(params).then(function (answer) {
        var items = list(answer.items);
        state.page = page;
        state.items = append ? (state.items || []).concat(items) : items;
        state.total = Number(answer.total) || 0;
        setStatus('');
        drawTemplates(filters);
      });
    });
  }

  function idFromPath(segment) {
    var parts = window.location.pathname.split('/');
    var at = parts.indexOf(segment);
    if (at < 0 || at + 1 >= parts.length) return '';
    try {
      return decodeURIComponent(parts[at + 1]);
    } catch (e) {
      return '';
    }
  }
  function itemIdFromPath() {
    return idFromPath('item');
  }
  function creatorIdFromPath() {
    return idFromPath('creator');
  }

  // The id from the query value, else from the address path; without one the page says it is missing.
  function loadById(queryKey, fromPath, missing, pathOf) {
    var id = new URLSearchParams(window.location.search).get(queryKey) || fromPath();
    if (!id) {
      content.innerHTML = emptyParagraph(t('empty', missing));
      setStatus('');
      return Promise.resolve(null);
    }
    setStatus(t('loading', 'Loading...'));
    return api(pathOf(encodeURIComponent(id))).then(function (answer) {
      return { id: id, answer: answer };
    });
  }

  function renderItem() {
    return loadById('id', itemIdFromPath, 'Missing item id.', function (id) {
      return '/v1/store/item/' + id;
    }).then(function (found) {
      if (!found) return;
      var answer = found.answer;
      var item = answer.item && typeof answer.item === 'object' ? answer.item : {};
      setStatus('');
      var shots = list(item.screenshots);
      var pictures = shots.length
        ? shots.map(function (src) {
            return '<img src="' + esc(src) + '" alt="">';
          }).join('')
        : '<div class="store-card-placeholder">Tavrilon</div>';
      var tags = list(item.styleTags)
        .map(function (tag) {
          return '<span class="store-chip tag">' + esc(tag) + '</span>';
        })
        .join('');
      var paid = isPaid(item);
      content.innerHTML =
        '<div class="store-item">' +
        '<div class="store-item-main"><h1>' + esc(itemTitle(item)) + '</h1><p class="store-item-description">' + esc(item.description || '') + '</p>' +
        '<div class="store-chips"><span class="store-chip ' + (paid ? 'paid' : 'free') + '">' + esc(priceLabel(item)) + '</span><span class="store-chip category">' + esc(item.functionalCategory || 'effects') + '</span></div>' +
        '<h2>' + esc(t('screenshots', 'Screenshots')) + '</h2><div class="store-shots">' + pictures + '</div></div>' +
        '<aside class="store-item-side"><h2>' + esc(t('itemMeta', 'Item info')) + '</h2>' +
        '<p>' + esc(t('creator', 'Creator')) + ': <a href="' + esc(creatorHref(item.authorChannelId)) + '">' + esc(item.authorChannelId || '') + '</a></p>' +
        '<p>' + esc(countLabel(item)) + ': ' + esc(item.acquisitionCount || 0) + '</p>' +
        '<p>' + esc(t('like', 'Like')) + ': ' + esc(item.reactionCount || 0) + '</p>' +
        '<div class="store-chips">' + tags + '</div>' +
        '<button type="button" class="store-action" data-store-action>' + esc(paid ? t('buy', '') : t('freeDownload', '')) + '</button>' +
        (paid ? '<p class="store-fine"><a href="' + esc(creatorHref(item.authorChannelId) + '#tokushoho') + '">' + esc(t('legalLink', '特定商取引法に基づく表記')) + '</a></p>' : '') +
        '<p class="store-fine">' + esc(t('purchasesCopy', '')) + '</p>' +
        '</aside></div>';
      content.querySelector('[data-store-action]').addEventListener('click', function () {
        (paid ? checkout(item) : acquireFree(item)).catch(showError);
      });
    });
  }

  function acquireFree(item) {
    return api('/v1/store/acquire', { method: 'POST', body: { itemId: item.itemId }, auth: true }).then(function () {
      setStatus(t('acquiredDone', 'Added to your Tavrilon app store tab.'));
    });
  }

  function renderCreator() {
    return loadById('channelId', creatorIdFromPath, 'Missing creator id.', function (id) {
      return '/v1/store/creator/' + id + '/public';
    }).then(function (found) {
      if (!found) return;
      var answer = found.answer;
      var channelId = found.id;
      var creator = answer.creator && typeof answer.creator === 'object' ? answer.creator : {};
      setStatus('');
      var legal = creator.commercialDisclosure;
      content.innerHTML =
        '<section class="store-panel"><h1>' + esc(creator.displayName || creator.channelId || channelId) + '</h1>' +
        '<div class="store-chips"><span class="store-chip tier">' + esc(creator.tier || 'bronze') + '</span>' +
        (creator.verified === true ? '<span class="store-chip verified">verified</span>' : '') + '</div></section>' +
        renderGrid(creator.items) +
        (legal && typeof legal === 'object'
          ? '<section id="tokushoho" class="store-legal"><h2>' + esc(t('legalTitle', '特定商取引法に基づく表記')) + '</h2><dl>' +
            '<dt>' + esc(t('legalSeller', '販売者')) + '</dt><dd>' + esc(legal.sellerName || '') + '</dd>' +
            '<dt>' + esc(t('legalAddress', '所在地')) + '</dt><dd>' + esc(legal.sellerAddress || '') + '</dd>' +
            '<dt>' + esc(t('legalContact', '連絡先')) + '</dt><dd>' + esc(legal.contactEmail || '') + '</dd></dl></section>'
          : '');
    });
  }

  // ---- dashboard, purchases, checkout ------------------------------------------------------

  // One listing status rule with the app's publishing page, review status included.
  function listingStatusKey(listing) {
    if (listing.status === 'takedown') return 'takedown';
    if (listing.reviewStatus === 'rejected') return 'rejected';
    if (listing.status === 'draft') return 'draft';
    if (listing.status === 'published' && listing.contentReady === false) return 'preparing';
    if (listing.reviewStatus === 'approved' || listing.status === 'published') return 'published';
    return 'review';
  }
  var STATUS_LOOKS = { takedown: 'rejected', rejected: 'rejected', draft: 'draft', preparing: 'review', published: 'ok', review: 'review' };
  var STATUS_DEFAULTS = { takedown: 'Suspended', rejected: 'Rejected', draft: 'Draft', preparing: 'Preparing', published: 'Published', review: 'In review' };

  function dashStatusBadge(listing) {
    var key = listingStatusKey(listing);
    return '<span class="store-badge ' + STATUS_LOOKS[key] + '" data-status="' + key + '">' + esc(statusText(key, STATUS_DEFAULTS[key])) + '</span>';
  }

  function dashRowAction(listing) {
    var item = listing.item || {};
    if (!item.itemId || listing.status === 'takedown') return '';
    if (listing.status === 'draft' && listing.contentReady === true) {
      return '<button type="button" data-dash-publish="' + esc(item.itemId) + '">' + esc(dt('publish', 'Publish')) + '</button>';
    }
    if (listing.status === 'published') {
      return '<button type="button" class="quiet" data-dash-unpublish="' + esc(item.itemId) + '">' + esc(dt('unpublish', 'Unpublish')) + '</button>';
    }
    return '';
  }

  function stepMark(done) {
    return done ? '<span class="store-step-mark done">' + esc(dt('stepDone', 'Done')) + '</span>' : '<span class="store-step-mark">' + esc(dt('stepPaidOnly', 'Required for paid')) + '</span>';
  }

  function pad(n) {
    return (n < 10 ? '0' : '') + n;
  }
  function dateText(d) {
    return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
  }

  function periodPreset(key, now) {
    now = now || new Date();
    var back = { month: 0, '3m': 2, '6m': 5, '12m': 11 }[key];
    if (back === undefined) return key === 'custom' ? { from: state.period.from, to: state.period.to } : { from: null, to: null };
    return { from: dateText(new Date(now.getFullYear(), now.getMonth() - back, 1)), to: dateText(now) };
  }

  var PERIODS = [
    ['month', 'pMonth', 'This month'],
    ['3m', 'p3m', '3M'],
    ['6m', 'p6m', '6M'],
    ['12m', 'p12m', '12M'],
    ['all', 'pAll', 'All'],
    ['custom', 'pCustom', 'Custom'],
  ];

  function renderPeriodControl() {
    var buttons = PERIODS.map(function (p) {
      return '<button type="button" data-period="' + p[0] + '" class="' + (state.period.key === p[0] ? 'active' : '') + '">' + esc(dt(p[1], p[2])) + '</button>';
    }).join('');
    var range =
      state.period.key === 'custom'
        ? '<span class="store-range"><input type="date" data-period-from aria-label="' + esc(dt('periodFrom', 'From')) + '" value="' + esc(state.period.from || '') + '"> – ' +
          '<input type="date" data-period-to aria-label="' + esc(dt('periodTo', 'To')) + '" value="' + esc(state.period.to || '') + '"></span>'
        : '';
    return '<div class="store-period" role="group" aria-label="' + esc(dt('period', 'Period')) + '">' + buttons + '</div>' + range;
  }

  function bindPeriodControl() {
    content.querySelectorAll('[data-period]').forEach(function (button) {
      button.addEventListener('click', function () {
        var key = button.getAttribute('data-period');
        var dates = periodPreset(key);
        state.period = { key: key, from: dates.from, to: dates.to };
        renderDashboard().catch(showError);
      });
    });
    ['from', 'to'].forEach(function (which) {
      var input = content.querySelector('[data-period-' + which + ']');
      if (!input) return;
      input.addEventListener('change', function () {
        state.period.key = 'custom';
        state.period[which] = input.value || null;
        if (state.period.from && state.period.to) renderDashboard().catch(showError);
      });
    });
  }

  function renderOnboardBanner(onboarding) {
    if (!onboarding || onboarding.stripeConnected !== true) {
      return '<div class="store-banner warning"><strong>' + esc(dt('payoutSetup', 'Set up payouts')) + '</strong><p>' + esc(dt('payoutConnect', '')) + '</p>' +
        '<button type="button" data-onboard>' + esc(dt('payoutSetup', 'Set up payouts')) + '</button></div>';
    }
    if (onboarding.chargesEnabled !== true) {
      return '<div class="store-banner warning"><strong>' + esc(dt('payoutIncomplete', 'Finish your payout setup')) + '</strong>' +
        '<button type="button" data-onboard>' + esc(dt('payoutSetup', 'Continue')) + '</button></div>';
    }
    return '';
  }

  function renderPayout(data) {
    var onboarding = data.onboarding || {};
    if (onboarding.stripeConnected !== true || onboarding.chargesEnabled !== true) return '';
    var pending = data.pendingPayout;
    var reviewing = onboarding.payoutsEnabled !== true;
    var available = pending ? Number(pending.availableJpy) || 0 : 0;
    var waiting = pending ? Number(pending.pendingJpy) || 0 : 0;
    return (
      '<div class="store-payout' + (reviewing ? ' reviewing' : '') + '">' +
      '<span class="store-payout-label">' + esc(dt('pending', 'Unpaid') + (reviewing ? ' · ' + dt('payoutReviewing', 'Under review') : '')) + '</span>' +
      '<strong class="store-payout-total">' + esc(pending ? yen(available + waiting) : '—') + '</strong>' +
      (pending ? '<p class="store-payout-split">' + esc(dt('payoutAvailable', 'Available')) + ' ' + esc(yen(available)) + ' / ' + esc(dt('pendingWait', 'In transit')) + ' ' + esc(yen(waiting)) + '</p>' : '') +
      '<p>' + esc(dt('payoutNote', '')) + '</p><button type="button" data-payout-manage>' + esc(dt('payoutManage', 'Manage payouts')) + '</button></div>'
    );
  }

  function renderTierStat(data) {
    var target = Number(data.nextTierAtJpy) || 0;
    var net = Number(data.tierNetSalesJpy) || 0;
    var percent = target === 0 ? 100 : Math.min(100, Math.round((net / target) * 100));
    var remaining = target === 0 ? 0 : Math.max(0, target - net);
    var body = data.nextTier
      ? '<div class="store-bar"><span style="width:' + percent + '%"></span></div><p>' + esc(dt('nextTier', 'To next tier') + ': ' + yen(remaining) + ' → ' + String(data.nextTier).toUpperCase()) + '</p>'
      : '<p>' + esc(dt('topTier', 'Top tier')) + '</p>';
    return '<div class="store-tile tier" data-percent="' + percent + '"><span>' + esc(t('tier', 'Tier')) + '</span><strong>' + esc(data.tier || 'bronze') + '</strong>' + body + '</div>';
  }

  function renderMonthly(monthly) {
    var rows = list(monthly);
    if (!rows.length) return emptyParagraph(dt('noSales', t('empty', '')));
    var scale = Math.max(1, Math.max.apply(null, rows.map(function (row) {
      return Number(row.salesJpy) || 0;
    })));
    return '<div class="store-monthly">' + rows.map(function (row) {
      var pct = Math.round(((Number(row.salesJpy) || 0) / scale) * 100);
      return '<div class="store-month"><span>' + esc(row.month) + '</span><span class="store-bar"><span style="width:' + pct + '%"></span></span><span>' + esc(yen(row.salesJpy || 0)) + '</span><span>' + esc(String(row.count || 0) + dt('unit', '')) + '</span></div>';
    }).join('') + '</div>';
  }

  function renderRegisterGuide(data) {
    var onboarding = data.onboarding || {};
    var tok = data.tokushoho || {};
    var open = state.guideOpen || list(data.items).length === 0;
    var charges = onboarding.chargesEnabled === true;
    var field = function (name, label, max, type, required, note) {
      return '<label>' + esc(label) + (note ? ' <small>' + esc(note) + '</small>' : '') +
        ' <input name="' + name + '" type="' + type + '" maxlength="' + max + '"' + (required ? ' required' : '') + ' value="' + esc(tok[name] || '') + '"></label>';
    };
    return (
      '<details class="store-guide" data-register-guide' + (open ? ' open' : '') + '><summary>＋ ' + esc(dt('registerTitle', 'Register a product')) + '</summary>' +
      '<p>' + esc(dt('registerIntro', '')) + '</p><ol>' +
      '<li><h3>' + esc(dt('step1Title', 'Set up payouts')) + ' ' + stepMark(charges) + '</h3><p>' + esc(dt('step1Body', '')) + '</p>' +
      (charges ? '' : '<button type="button" data-onboard>' + esc(dt('payoutSetup', 'Set up payouts')) + '</button>') + '</li>' +
      '<li><h3>' + esc(dt('step2Title', 'Commercial disclosure')) + ' ' + stepMark(data.legalReady === true) + '</h3><p>' + esc(dt('step2Body', '')) + '</p>' +
      '<form data-tokushoho>' +
      field('sellerName', dt('tokuSellerName', 'Seller name'), 200, 'text', true) +
      field('sellerAddress', dt('tokuAddress', 'Address'), 500, 'text', true) +
      field('contactEmail', dt('tokuEmail', 'Contact email'), 200, 'email', true) +
      field('displayName', dt('tokuDisplayName', 'Display name'), 200, 'text', false, dt('tokuOptional', 'optional')) +
      '<button type="submit">' + esc(dt('tokuSave', 'Save')) + '</button> <span data-tokushoho-status></span></form></li>' +
      '<li><h3>' + esc(dt('step3Title', 'Upload in the app')) + '</h3><p>' + esc(dt('step3Body', '')) + '</p></li>' +
      '</ol></details>'
    );
  }

  function dashboardRow(listing) {
    var item = listing.item || {};
    var shots = list(item.screenshots);
    var thumb = shots.length ? '<img src="' + esc(shots[0]) + '" alt="">' : '<span class="store-card-placeholder">Tavrilon</span>';
    var label = isPaid(item) ? t('soldCount', 'Sales') : t('acquiredCount', 'Sales');
    return (
      '<div class="store-dash-row" data-item-id="' + esc(item.itemId) + '"><a class="store-dash-thumb" href="' + esc(itemHref(item)) + '">' + thumb + '</a>' +
      '<div class="store-dash-main"><strong>' + esc(item.title || item.itemId || '') + '</strong><span>' + esc(priceLabel(item)) + '</span>' +
      '<span>' + esc(t('salesLabel', 'Revenue') + ': ' + yen(listing.salesJpy || 0)) + '</span><span>' + esc(label + ' ' + (listing.acquisitionCount || 0)) + '</span>' +
      '<span>👍 ' + esc(item.reactionCount || 0) + '</span></div>' +
      '<div class="store-dash-side">' + dashStatusBadge(listing) + dashRowAction(listing) + '</div></div>'
    );
  }

  function publishItem(itemId) {
    return api('/v1/store/items/' + encodeURIComponent(itemId) + '/publish', { method: 'POST', body: {}, auth: true }).then(renderDashboard);
  }
  function unpublishItem(itemId) {
    return api('/v1/store/items/' + encodeURIComponent(itemId) + '/unpublish', { method: 'POST', body: {}, auth: true }).then(renderDashboard);
  }
  function onboardCreator() {
    return api('/v1/store/creator/onboard', { method: 'POST', body: {}, auth: true }).then(function (answer) {
      if (answer.url) window.location.assign(answer.url);
    });
  }
  function openPayoutDashboard() {
    return api('/v1/store/creator/dashboard-link', { method: 'POST', body: {}, auth: true }).then(function (answer) {
      if (answer.url) window.open(answer.url, '_blank', 'noopener,noreferrer');
    });
  }
  function submitTokushoho(form) {
    var statusLine = form.querySelector('[data-tokushoho-status]');
    var value = function (name) {
      return String(form.elements[name].value || '').trim();
    };
    var tokushoho = { sellerName: value('sellerName'), sellerAddress: value('sellerAddress'), contactEmail: value('contactEmail'), displayName: value('displayName') };
    statusLine.textContent = t('loading', 'Loading...');
    return api('/v1/store/creator/profile', { method: 'POST', body: { tokushoho: tokushoho }, auth: true }).then(function () {
      statusLine.textContent = dt('tokuSaved', 'Saved');
      state.guideOpen = true;
      return renderDashboard();
    });
  }

  function renderDashboard() {
    setStatus(t('loading', 'Loading...'));
    return api('/v1/store/dashboard' + query({ from: state.period.from, to: state.period.to }), { auth: true }).then(function (data) {
      setStatus('');
      var listings = list(data.items);
      var likes = listings.reduce(function (sum, listing) {
        return sum + (Number((listing.item || {}).reactionCount) || 0);
      }, 0);
      var period = data.period || {};
      content.innerHTML =
        renderOnboardBanner(data.onboarding) +
        renderPayout(data) +
        '<section class="store-block"><h2>' + esc(dt('current', 'Current')) + '</h2><div class="store-tiles"><div class="store-tile"><span>' + esc(t('like', 'Like')) + '</span><strong>' + esc(likes) + '</strong></div>' + renderTierStat(data) + '</div></section>' +
        '<section class="store-block"><div class="store-section-head"><h2>' + esc(dt('summary', 'Sales summary')) + '</h2>' + renderPeriodControl() + '</div>' +
        '<div class="store-tiles"><div class="store-tile"><span>' + esc(t('salesLabel', 'Revenue')) + '</span><strong>' + esc(yen(period.salesJpy || 0)) + '</strong></div>' +
        '<div class="store-tile"><span>' + esc(t('soldCount', 'Sales')) + '</span><strong>' + esc(period.count || 0) + '</strong></div></div>' +
        '<p>' + esc(dt('monthly', 'Monthly')) + '</p>' + renderMonthly(data.monthly) + '</section>' +
        '<section class="store-block"><h2>' + esc(dt('items', 'Your items')) + ' <small>' + esc(dt('allTime', 'All-time')) + '</small></h2>' +
        renderRegisterGuide(data) +
        (listings.length ? listings.map(dashboardRow).join('') : emptyParagraph(dt('noItems', t('empty', '')))) +
        '</section>';
      content.querySelectorAll('[data-onboard]').forEach(function (el) {
        el.addEventListener('click', function () {
          onboardCreator().catch(showError);
        });
      });
      var manage = content.querySelector('[data-payout-manage]');
      if (manage) manage.addEventListener('click', function () {
        openPayoutDashboard().catch(showError);
      });
      content.querySelectorAll('[data-dash-publish]').forEach(function (el) {
        el.addEventListener('click', function () {
          publishItem(el.getAttribute('data-dash-publish')).catch(showError);
        });
      });
      content.querySelectorAll('[data-dash-unpublish]').forEach(function (el) {
        el.addEventListener('click', function () {
          unpublishItem(el.getAttribute('data-dash-unpublish')).catch(showError);
        });
      });
      var guide = content.querySelector('[data-register-guide]');
      if (guide) guide.addEventListener('toggle', function () {
        state.guideOpen = guide.open;
      });
      var form = content.querySelector('[data-tokushoho]');
      if (form) form.addEventListener('submit', function (event) {
        event.preventDefault();
        submitTokushoho(form).catch(showError);
      });
      bindPeriodControl();
    });
  }

  function renderPurchases() {
    setStatus(t('loading', 'Loading...'));
    return api('/v1/store/purchases', { auth: true }).then(function (answer) {
      setStatus('');
      var purchases = list(answer.purchases);
      content.innerHTML =
        '<section class="store-panel"><h1>' + esc(titleText('purchases', 'Purchases')) + '</h1><p>' + esc(t('purchasesCopy', '')) + '</p></section>' +
        (purchases.length
          ? purchases.map(function (p) {
              var item = p.item || {};
              return '<div class="store-purchase" data-item-id="' + esc(item.itemId) + '"><div><strong>' + esc(item.title || item.itemId || '') + '</strong>' +
                '<p>' + esc(String(p.state == null ? '' : p.state) + ' / ' + yen(p.amountJpy || 0)) + '</p></div>' +
                '<a class="store-button" href="' + esc(itemHref(item)) + '">' + esc(t('openInApp', 'Open')) + '</a></div>';
            }).join('')
          : emptyParagraph(t('empty', '')));
    });
  }

  function checkout(item) {
    return ensureStoreAuth()
      .then(function () {
        var nonce = window.crypto && typeof window.crypto.randomUUID === 'function' ? window.crypto.randomUUID() : String(Date.now());
        return api('/v1/store/checkout', {
          method: 'POST',
          auth: true,
          body: { itemId: item.itemId, nonce: nonce, successUrl: window.location.origin + localPath('/store/purchases'), cancelUrl: window.location.href },
        });
      })
      .then(function (answer) {
        if (answer.url) window.location.assign(answer.url);
      });
  }

  // ---- start-up ----------------------------------------------------------------------------

  var RENDERERS = {
    home: renderHome,
    templates: renderTemplates,
    item: renderItem,
    creator: renderCreator,
    dashboard: renderDashboard,
    purchases: renderPurchases,
  };

  function start() {
    root = document.querySelector('[data-store-root]');
    if (!root) return;
    content = root.querySelector('[data-store-content]');
    statusEl = root.querySelector('[data-store-status]');
    state = {
      storeToken: '',
      storeExp: 0,
      googleToken: '',
      googleExp: 0,
      channelId: new URLSearchParams(window.location.search).get('channelId') || '',
      page: 1,
      items: null,
      total: 0,
      categories: null,
      period: { key: 'all', from: null, to: null },
      guideOpen: false,
    };
    document.querySelectorAll('[data-store-login]').forEach(function (el) {
      el.addEventListener('click', function (event) {
        event.preventDefault();
        ensureStoreAuth()
          .then(function () {
            setStatus('OK');
          })
          .catch(showError);
      });
    });
    if (captureOAuthRedirect()) return;
    var render = Object.prototype.hasOwnProperty.call(RENDERERS, VIEW) ? RENDERERS[VIEW] : renderHome;
    Promise.resolve()
      .then(render)
      .catch(showError);
  }

  start();
})();
