/*
 * Builds, as plain strings, the JavaScript that an inspection report page runs in the browser. The
 * early script comes first: it handles photos that fail to load, then copies the main script out
 * of the element named by `PAGE_SCRIPT_ID` into a new script element, once. The main script joins
 * the repair request builder and the analytics, which share global names: the analytics reads
 * `rrbItems` and wraps builder functions on `window`, and the builder calls `framedPhoto` from the
 * early script. The edit script stands apart and exchanges numbered messages with the app. Only
 * the brand domain varies.
 */
import type { WebReportBranding } from './web_report_data';

/** A value as a script string literal that cannot end the script element around it. */
function scriptString(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The repair request builder with the photo viewer, the jump to a finding, the Part A view
 * toggle and the navigation highlight. It sends no request: the page has no way to prove who is
 * asking, so the chosen items live as long as the page is open.
 */
function repairRequestScript(branding: WebReportBranding): string {
  return String.raw`
var RRB_DEBOUNCE_MS = 1500;
var RRB_BRAND_DOMAIN = ${scriptString(branding.brandDomain)};
var rrbItems = [];
var rrbRequestId = null;
var rrbSaveTimer = null;

// The page runs this while the report is parsed, or after: its handlers hang on the document,
// and what needs the report's elements waits for them.
function whenParsed(run) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
  else run();
}

// Work nobody waits for, kept out of the way of the first frame and of the page's readiness.
function afterParsed(run) {
  whenParsed(function () { setTimeout(run, 0); });
}

function rrbEl(id) { return document.getElementById(id); }
function rrbShow(el, shown) { if (el) el.classList.toggle('hidden', !shown); }

function getRrbMeta() {
  var body = document.body;
  function read(name) { return (body && body.getAttribute(name)) || ''; }
  return {
    reportId: read('data-report-id'),
    inspectionId: read('data-inspection-id'),
    orgId: read('data-org-id'),
    clientName: read('data-client-name'),
    clientEmail: read('data-client-email'),
    propertyAddress: read('data-property-addr'),
    projectId: read('data-firebase-project'),
    invoicePaid: read('data-invoice-paid') === 'true'
  };
}

function severityToPriority(severity) {
  switch (String(severity || '').toLowerCase()) {
    case 'safety': return 'mustFix';
    case 'major': return 'shouldFix';
    case 'minor': return 'couldFix';
    default: return 'monitor';
  }
}

function addToRRB(findingId, room, description, severity, anchorId) {
  for (var i = 0; i < rrbItems.length; i++) { if (rrbItems[i].id === findingId) return; }
  rrbItems.push({
    id: findingId,
    room: room || '',
    description: description || '',
    severity: severity || '',
    anchorId: anchorId || ('finding-' + findingId),
    rectification: '',
    priority: severityToPriority(severity)
  });
  renderRRB();
  scheduleSave();
}

function removeFromRRB(findingId) {
  rrbItems = rrbItems.filter(function (item) { return item.id !== findingId; });
  renderRRB();
  scheduleSave();
}

function clearRRB() {
  rrbItems = [];
  renderRRB();
  scheduleSave();
}

function renderRRB() {
  var list = rrbEl('rrb-items');
  var badge = document.querySelector('.rrb-count-badge');
  if (list) list.textContent = '';
  rrbShow(rrbEl('rrb-preview'), false);
  var any = rrbItems.length > 0;
  rrbShow(rrbEl('rrb-empty'), !any);
  rrbShow(rrbEl('rrb-actions'), any);
  rrbShow(rrbEl('rrb-custom-section'), any);
  if (badge) badge.textContent = String(rrbItems.length);
  if (!any || !list) return;
  rrbItems.forEach(function (item) {
    var row = document.createElement('div');
    row.className = 'rrb-item';
    var sev = document.createElement('span');
    sev.className = 'badge badge-' + item.severity;
    sev.textContent = String(item.severity).toUpperCase();
    var text = document.createElement('span');
    text.className = 'rrb-item-text';
    var room = document.createElement('strong');
    room.textContent = item.room + ':';
    text.appendChild(room);
    text.appendChild(document.createTextNode(' ' + item.description));
    text.addEventListener('click', function () { scrollToFinding(item.anchorId); });
    var priority = document.createElement('span');
    priority.className = 'rrb-priority';
    priority.textContent = item.priority.replace(/([A-Z])/g, ' $1');
    var remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'rrb-remove';
    remove.title = 'Remove';
    remove.textContent = '\u00d7';
    remove.addEventListener('click', function () { removeFromRRB(item.id); });
    row.appendChild(sev);
    row.appendChild(text);
    row.appendChild(priority);
    row.appendChild(remove);
    list.appendChild(row);
  });
}

function generateRRBDocument() {
  var heavy = new Array(39).join('\u2550');
  var light = new Array(39).join('\u2500');
  var address = document.querySelector('.header-address');
  var date = document.querySelector('.header-date');
  var lines = [heavy, '  REPAIR REQUEST', heavy, '',
    'Property: ' + (address ? address.textContent : 'Property'),
    'Date: ' + (date ? date.textContent : 'Date'),
    'Items: ' + rrbItems.length, '', light, ''];
  rrbItems.forEach(function (item, index) {
    lines.push((index + 1) + '. [' + String(item.severity).toUpperCase() + '] ' + item.room);
    lines.push('   ' + item.description);
    if (item.rectification) lines.push('   Fix: ' + item.rectification);
    lines.push('');
  });
  var notesField = rrbEl('rrb-custom-text');
  var notes = notesField ? notesField.value : '';
  if (notes.trim() !== '') lines.push(light, 'ADDITIONAL REQUESTS:', '', notes, '', '');
  lines.push(light, 'Generated from DRAV Building Inspection Report',
    'POWERED BY ' + RRB_BRAND_DOMAIN.toUpperCase());
  var preview = rrbEl('rrb-preview');
  if (preview) {
    preview.textContent = lines.join('\n') + '\n';
    rrbShow(preview, true);
  }
}

function copyRRBToClipboard() {
  generateRRBDocument();
  var preview = rrbEl('rrb-preview');
  var clipboard = navigator.clipboard;
  if (!preview || !clipboard || typeof clipboard.writeText !== 'function') return;
  // A refused copy leaves the document in the preview; there is nothing else to do.
  clipboard.writeText(preview.textContent).then(function () {
    alert('Repair request copied to clipboard!');
    scheduleSave();
  }, function () {});
}

function sendToAgent() {
  saveRrbToFirestore().catch(function (error) { console.warn('[RRB] save before nav failed', error); });
  if (typeof window.PORTAL_URL === 'string' && window.PORTAL_URL !== '') {
    window.location.href = window.PORTAL_URL + '#repairs';
    return;
  }
  var container = document.querySelector('.rrb-container');
  if (container && container.scrollIntoView) container.scrollIntoView({ behavior: 'smooth', block: 'start' });
  alert('Open your inspection portal and go to the Repairs tab to invite your real-estate agent.');
}

function scheduleSave() {
  if (rrbSaveTimer !== null) clearTimeout(rrbSaveTimer);
  rrbSaveTimer = setTimeout(function () { rrbSaveTimer = null; saveRrbToFirestore(); }, RRB_DEBOUNCE_MS);
}

// Saving and loading stay off: a page opened from a link cannot sign in, and an open database
// address would let anyone with the page write requests for any report.
function saveRrbToFirestore() { return Promise.resolve(); }
function loadRrbFromFirestore() { return Promise.resolve(); }

function openLightbox(url) {
  var box = rrbEl('lightbox');
  if (!box) return;
  var img = rrbEl('lightbox-img');
  if (!img) {
    img = document.createElement('img');
    img.id = 'lightbox-img';
    img.alt = 'Enlarged photo';
    box.insertBefore(img, box.firstChild);
  }
  img.src = url;
  box.classList.add('active');
  document.body.style.overflow = 'hidden';
}

function closeLightbox() {
  var box = rrbEl('lightbox');
  if (box) box.classList.remove('active');
  document.body.style.overflow = '';
}

document.addEventListener('keydown', function (event) {
  if (event.key === 'Escape') closeLightbox();
});

// One handler for every photo of the page: a tap opens it (the whole photo, where the frame
// shows its small copy); a failed load is heard from the page's first script.
document.addEventListener('click', function (event) {
  var img = framedPhoto(event.target);
  if (img) openLightbox(img.getAttribute('data-full') || img.currentSrc || img.src);
});

function ringElement(el, ms) {
  el.style.boxShadow = '0 0 0 3px #3B82F6';
  setTimeout(function () { el.style.boxShadow = ''; }, ms);
}

function centreElement(el) {
  if (el.scrollIntoView) el.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

// Rows and chains name a finding by its anchor; the element that shows it is its trade card,
// else its timber-pest card.
function scrollToFinding(anchorId) {
  var el = rrbEl(anchorId) || rrbEl('trade-' + anchorId) || rrbEl('pest-' + anchorId);
  if (!el) return;
  centreElement(el);
  ringElement(el, 2000);
}

function toggleView(mode, button) {
  document.querySelectorAll('.toggle-btn').forEach(function (b) { b.classList.remove('active'); });
  if (button) button.classList.add('active');
  document.querySelectorAll('.room-section').forEach(function (room) {
    var severity = room.getAttribute('data-severity');
    var shown = mode === 'defects' ? room.getAttribute('data-type') === 'defect'
      : mode === 'priority' ? severity === 'safety' || severity === 'major'
      : true;
    room.classList.toggle('hidden', !shown);
  });
  document.querySelectorAll('.floor-section').forEach(function (floor) {
    floor.classList.toggle('hidden', !floor.querySelector('.room-section:not(.hidden)'));
  });
}

window.addEventListener('scroll', function () {
  var current = null;
  document.querySelectorAll('.section[id]').forEach(function (section) {
    if (section.getBoundingClientRect().top + window.scrollY - 100 <= window.scrollY) current = section.id;
  });
  if (current === null) return;
  document.querySelectorAll('.nav-link').forEach(function (link) {
    link.classList.toggle('active', link.getAttribute('href') === '#' + current);
  });
}, { passive: true });

whenParsed(function () {
  var hash = window.location.hash;
  if (!hash || hash.length < 2) return;
  var target = null;
  try { target = document.querySelector(hash); } catch (error) { return; }
  if (!target) return;
  setTimeout(function () { centreElement(target); ringElement(target, 3000); }, 500);
});

loadRrbFromFirestore();
`;
}

/** Where the page keeps its main script, as text, until it is run. */
export const PAGE_SCRIPT_ID = 'report-script';

/**
 * The page's first script, just after the header and its navigation: it hears the photos that
 * fail to load from the first one parsed, and runs the main script just after the first paint
 * with content, so that the first screen waits for none of it.
 */
const earlyScript = String.raw`
var PHOTO_FRAMES = '.photo-thumb, .tf-photo-thumb';
function framedPhoto(target) {
  return target && target.tagName === 'IMG' && target.parentElement &&
    target.parentElement.matches(PHOTO_FRAMES) ? target : null;
}
// A small copy that cannot be had gives way to the whole photo; only a photo that fails
// itself is marked.
function photoFailed(img) {
  var full = img.getAttribute('data-full');
  if (full && full !== img.getAttribute('src')) {
    img.removeAttribute('data-full');
    img.setAttribute('src', full);
  } else {
    img.parentElement.classList.add('photo-error');
  }
}
// Load errors do not bubble: heard while they go down.
document.addEventListener('error', function (event) {
  var img = framedPhoto(event.target);
  if (img) photoFailed(img);
}, true);
var pageScriptRun = false;
function runPageScript() {
  if (pageScriptRun) return;
  pageScriptRun = true;
  var script = document.createElement('script');
  script.textContent = document.getElementById('${PAGE_SCRIPT_ID}').textContent;
  document.head.appendChild(script);
}
// Run just after the first frame with content in it: a timer alone can fire before that frame
// and hold it back, and a frame may be begun and not drawn. Where paints are not reported, after
// the next frame. A page that draws no frames (hidden, or a frame out of view) runs it once parsed
// at the latest.
function afterFirstPaint() { setTimeout(runPageScript, 0); }
var paintsReported = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes &&
  PerformanceObserver.supportedEntryTypes.indexOf('paint') >= 0;
if (paintsReported) {
  new PerformanceObserver(function (list, observer) {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    afterFirstPaint();
  }).observe({ type: 'paint', buffered: true });
} else {
  requestAnimationFrame(afterFirstPaint);
}
document.addEventListener('DOMContentLoaded', runPageScript);
`;

/**
 * How the visitor reads the report, kept in the browser's session. There is no endpoint, so
 * events never leave the page; the address kept drops any query and fragment (a link's token).
 */
const analyticsScript = String.raw`
(function () {
  var STORAGE_KEY = 'drav_analytics';
  var loadedAt = Date.now();
  var sessionId = 'sess_' + loadedAt + '_' + Math.random().toString(36).slice(2, 11);
  var queue = [];
  var sectionTimers = {};
  var rrbUsed = false;

  function withoutQuery(address) { return String(address || '').split('#')[0].split('?')[0]; }

  function storedEvents() {
    try {
      var list = JSON.parse(window.sessionStorage.getItem(STORAGE_KEY) || '[]');
      return Array.isArray(list) ? list : [];
    } catch (error) { return []; }
  }

  function flushEvents() { queue.splice(0, queue.length); }

  function trackEvent(name, data) {
    var event = { event: name, session_id: sessionId, timestamp: new Date().toISOString(),
      elapsed_ms: Date.now() - loadedAt, data: data || {} };
    queue.push(event);
    try {
      var list = storedEvents();
      list.push(event);
      window.sessionStorage.setItem(STORAGE_KEY, JSON.stringify(list));
    } catch (error) { /* storage full or blocked: the queue still has it */ }
    if (queue.length >= 10) flushEvents();
  }

  function itemCount() { return typeof rrbItems === 'undefined' ? 0 : rrbItems.length; }

  function sectionDurations() {
    var now = Date.now();
    var out = {};
    Object.keys(sectionTimers).forEach(function (id) {
      var timer = sectionTimers[id];
      var ms = timer.totalMs + (timer.since === null ? 0 : now - timer.since);
      out[id] = Math.round(ms / 1000);
    });
    return out;
  }

  // The window's size asks for a layout, and the session's storage for a wait: not before the
  // report is shown.
  afterParsed(function () {
    var width = window.innerWidth;
    trackEvent('report_opened', {
      referrer: document.referrer ? withoutQuery(document.referrer) : 'direct',
      screen_width: width,
      screen_height: window.innerHeight,
      device_type: width < 768 ? 'mobile' : width < 1024 ? 'tablet' : 'desktop',
      url: withoutQuery(window.location.href)
    });
  });

  if ('IntersectionObserver' in window) {
    var observer = new IntersectionObserver(function (entries) {
      entries.forEach(function (entry) {
        var id = entry.target.id;
        var timer = sectionTimers[id] || (sectionTimers[id] = { since: null, totalMs: 0, views: 0 });
        if (entry.isIntersecting && entry.intersectionRatio >= 0.3) {
          if (timer.since !== null) return;
          timer.since = Date.now();
          timer.views += 1;
          trackEvent('section_viewed', { section_id: id, view_number: timer.views });
        } else if (timer.since !== null) {
          timer.totalMs += Date.now() - timer.since;
          timer.since = null;
        }
      });
    }, { threshold: [0, 0.3] });
    whenParsed(function () {
      document.querySelectorAll('section[id]').forEach(function (s) { observer.observe(s); });
    });
  }

  setInterval(function () {
    if (document.visibilityState && document.visibilityState !== 'visible') return;
    trackEvent('time_on_page', { total_seconds: Math.round((Date.now() - loadedAt) / 1000),
      section_durations: sectionDurations() });
    flushEvents();
  }, 30000);

  window.addEventListener('pagehide', function () {
    var seen = Object.keys(sectionTimers).filter(function (id) { return sectionTimers[id].views > 0; });
    trackEvent('report_closed', { total_seconds: Math.round((Date.now() - loadedAt) / 1000),
      sections_viewed: seen.length, section_durations: sectionDurations(),
      rrb_used: rrbUsed, rrb_items: itemCount() });
    flushEvents();
  });

  function wrap(name, record) {
    var original = window[name];
    if (typeof original !== 'function') return;
    window[name] = function () {
      var after = record.apply(null, arguments);
      var result = original.apply(this, arguments);
      if (typeof after === 'function') after();
      return result;
    };
  }

  wrap('openLightbox', function (url) { trackEvent('photo_expanded', { photo_src: url }); });
  wrap('addToRRB', function (findingId, room, description, severity) {
    var before = itemCount();
    trackEvent('rrb_item_added', { finding_id: findingId, room: room, severity: severity,
      total_items: before + 1 });
    return function () {
      if (!rrbUsed && itemCount() > before) {
        rrbUsed = true;
        trackEvent('rrb_opened', { first_item: findingId });
      }
    };
  });
  wrap('generateRRBDocument', function () {
    trackEvent('rrb_exported', { method: 'generate', item_count: itemCount() });
  });
  wrap('copyRRBToClipboard', function () {
    trackEvent('rrb_exported', { method: 'clipboard', item_count: itemCount() });
  });

  window.__dravAnalytics = {
    getEvents: storedEvents,
    getSessionId: function () { return sessionId; },
    getSectionTimers: function () { return sectionTimers; },
    flush: flushEvents
  };
})();
`;

/**
 * Edit mode only: sends the inspector's edits to the app over the web view's channel and shows
 * the app's answer on the element concerned.
 */
const editBridgeScript = String.raw`
(function () {
  var nextId = 1;
  var pending = Object.create(null);

  function bridge() {
    var channel = window.DravEditBridge;
    return channel && typeof channel.postMessage === 'function' ? channel : null;
  }

  function mark(el, ok) {
    el.classList.remove('drav-saved', 'drav-error');
    el.classList.add(ok ? 'drav-saved' : 'drav-error');
    if (el.dravMarkTimer) clearTimeout(el.dravMarkTimer);
    el.dravMarkTimer = setTimeout(function () { el.classList.remove('drav-saved', 'drav-error'); }, 1400);
  }

  window.DravEditAck = function (id, ok, message) {
    var key = String(id);
    var el = pending[key];
    if (!el) return;
    delete pending[key];
    if (el.getAttribute('data-drav-removing') === '1') {
      if (ok) { el.remove(); return; }
      el.classList.remove('drav-removing');
      el.removeAttribute('data-drav-removing');
      mark(el, false);
      return;
    }
    if (el.classList.contains('tf-photo-thumb')) {
      if (ok) el.remove(); else mark(el, false);
      return;
    }
    mark(el, !!ok);
  };

  // Without the app around the page (a plain browser) an edit fails at once and stays typed.
  function send(type, payload, el) {
    var id = nextId++;
    if (el) pending[String(id)] = el;
    var channel = bridge();
    if (channel) {
      try {
        channel.postMessage(JSON.stringify({ id: id, type: type, payload: payload }));
        return;
      } catch (error) { /* marked failed below */ }
    }
    window.DravEditAck(id, false, '');
  }

  function attr(el, name) { return (el && el.getAttribute(name)) || ''; }
  // innerText keeps the line breaks typed into the summary; textContent where there is none.
  function textOf(el) { return typeof el.innerText === 'string' ? el.innerText : el.textContent || ''; }

  document.querySelectorAll('.drav-editable').forEach(function (el) {
    var remembered = textOf(el);
    el.addEventListener('focus', function () { remembered = textOf(el); });
    el.addEventListener('blur', function () {
      var value = textOf(el).trim();
      if (value === remembered.trim()) return;
      var field = attr(el, 'data-field');
      if (attr(el, 'data-edit-kind') === 'draftField') {
        send('editDraftField', { field: field, value: value }, el);
      } else {
        send('editText', { obsId: attr(el, 'data-obs-id'), field: field, value: value }, el);
      }
    });
    el.addEventListener('keydown', function (event) {
      if (event.key === 'Enter' && !event.shiftKey) { event.preventDefault(); el.blur(); }
    });
  });

  document.querySelectorAll('.drav-del-photo').forEach(function (button) {
    button.addEventListener('click', function (event) {
      event.preventDefault();
      event.stopPropagation();
      if (!window.confirm('Remove this photo from the report?')) return;
      send('deletePhoto', { obsId: attr(button, 'data-obs-id'), url: attr(button, 'data-url') },
        button.closest('.tf-photo-thumb'));
    });
  });

  document.querySelectorAll('.drav-del-finding').forEach(function (button) {
    button.addEventListener('click', function (event) {
      event.preventDefault();
      event.stopPropagation();
      if (!window.confirm('Remove this finding from the report? You can re-add it later from the inspection.')) return;
      var card = button.closest('.trade-finding');
      if (card) {
        card.classList.add('drav-removing');
        card.setAttribute('data-drav-removing', '1');
      }
      send('deleteFinding', { obsId: attr(button, 'data-obs-id') }, card);
    });
  });
})();
`;

/** The builder and analytics scripts, in the order the page runs them. */
export function pageScripts(branding: WebReportBranding): string {
  // Both texts become one script, so the builder's closing semicolon matters: without it the
  // analytics' opening parenthesis would be read as a call on the builder's last result. The
  // analytics also needs the builder's `whenParsed` and `afterParsed`. Its `wrap` replaces the
  // global function, so calls from inside the builder are recorded too; the record runs before the
  // original, and a function it returns runs after, which is how a first add is confirmed by the
  // count going from 0 to 1. Flushing empties only the queue; session storage keeps its events. A
  // section in view from second 10 to 25 adds 15 to its duration.
  return repairRequestScript(branding) + analyticsScript;
}

/** The page's first script: see `earlyScript`. */
export function pageFirstScript(): string {
  // Has to run before the main script, which calls its `framedPhoto`, and needs the element with
  // `PAGE_SCRIPT_ID` parsed by the time `runPageScript` first fires, because the flag is set
  // before the lookup and later calls return at once. The flag is there because both the first
  // paint and `DOMContentLoaded` lead to that call. `buffered: true` also delivers a paint that
  // came before the observer. A photo showing a small copy gets two tries: the first error removes
  // `data-full` and loads the whole photo, the second finds no `data-full` and marks the frame, so
  // the swap cannot loop.
  return earlyScript;
}

/**
 * The text for edit mode, to be run after the report's elements: it looks up the editable texts
 * and delete buttons at once, without waiting for the page to be parsed, and elements added later
 * get no handlers. The app has to provide `DravEditBridge.postMessage`, which receives a JSON
 * string with `id`, `type` and `payload`, and to answer through `DravEditAck` with the same id and
 * a success flag. The types sent are `editText`, `editDraftField`, `deletePhoto` and
 * `deleteFinding`. It uses nothing from the other scripts.
 */
export function editModeScript(): string {
  // `send` files the element under its id before posting, so an answer that arrives during the
  // post still finds it. Ids count up from 1 and are matched as strings, so `1` and `'1'` are the
  // same; the first answer drops the entry, and a repeated or unknown id does nothing. A finding's
  // card stays, styled as being removed, until the app agrees; a refusal restores it and shows the
  // error class for 1400 ms. A photo too goes only on success. Text is sent on blur if its trimmed
  // value differs from that at focus: adding just a trailing space sends nothing.
  return editBridgeScript;
}
