// Loaded only by `npm run preview` (it adds this script to the page it serves): shows a
// refused manifest over the app, reloads the web views of pages whose folder changed, and
// gives changed packaged pictures a new address. A picture keeps its packaged name, and the
// page keeps showing what it loaded for an address it has seen, whatever the server answers.
/* global document, window, EventSource, MutationObserver */
(function previewPanel() {
  'use strict';
  var panel = null;

  function hide() {
    if (panel) panel.remove();
    panel = null;
  }

  function show(lines) {
    hide();
    panel = document.createElement('div');
    panel.setAttribute('role', 'alert');
    panel.setAttribute('data-testid', 'preview-refusal');
    panel.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;max-height:60%;overflow:auto;z-index:2147483647;' +
      'margin:0;padding:14px 16px;background:#2b0b0b;color:#fff;border-top:3px solid #ff6b6b;' +
      'font:13px/1.45 ui-monospace,Menlo,Consolas,monospace;white-space:pre-wrap;word-break:break-word';
    var heading = document.createElement('strong');
    heading.textContent = 'The manifest was refused; the app shown is the last good one.';
    heading.style.cssText = 'display:block;margin-bottom:8px;color:#ffb3b3';
    var body = document.createElement('div');
    body.textContent = lines.join('\n');
    panel.appendChild(heading);
    panel.appendChild(body);
    document.body.appendChild(panel);
  }

  function reloadPages(routes) {
    var frames = document.querySelectorAll('iframe');
    for (var i = 0; i < frames.length; i++) {
      var frame = frames[i];
      for (var j = 0; j < routes.length; j++) {
        var folder = '/downloaded_assets/' + routes[j].slice(1) + '/';
        var current = '';
        try {
          current = frame.contentWindow.location.pathname;
        } catch {
          current = frame.getAttribute('src') || '';
        }
        if (
          current.indexOf(folder) === 0 ||
          (frame.getAttribute('src') || '').indexOf(folder) >= 0
        ) {
          try {
            frame.contentWindow.location.reload();
          } catch {
            frame.setAttribute('src', frame.getAttribute('src'));
          }
        }
      }
    }
  }

  // Changed pictures by path ("/downloaded_assets/..."), with the save they changed in.
  var versions = {};

  function versioned(value) {
    var url;
    try {
      url = new URL(value, window.location.href);
    } catch {
      return value;
    }
    var stamp = versions[url.pathname];
    if (url.origin !== window.location.origin || !stamp) return value;
    if (url.searchParams.get('preview') === stamp) return value;
    url.searchParams.set('preview', stamp);
    return url.pathname + url.search;
  }

  function renew(element) {
    var src = element.getAttribute('src');
    if (src) {
      var next = versioned(src);
      if (next !== src) element.setAttribute('src', next);
    }
    var srcset = element.getAttribute('srcset');
    if (srcset) {
      var renewed = srcset
        .split(',')
        .map(function (candidate) {
          var parts = candidate.trim().split(/\s+/);
          parts[0] = versioned(parts[0]);
          return parts.join(' ');
        })
        .join(', ');
      if (renewed !== srcset) element.setAttribute('srcset', renewed);
    }
    // react-native-web's Image draws a background picture.
    var background = element.style && element.style.backgroundImage;
    if (background && background.indexOf('url(') >= 0) {
      var drawn = background.replace(/url\("?([^")]+)"?\)/g, function (_all, address) {
        return 'url("' + versioned(address) + '")';
      });
      if (drawn !== background) element.style.backgroundImage = drawn;
    }
  }

  function renewAll(root) {
    if (root.nodeType !== 1) return;
    if (root.matches('img,source,[style*="background-image"]')) renew(root);
    var found = root.querySelectorAll('img,source,[style*="background-image"]');
    for (var i = 0; i < found.length; i++) renew(found[i]);
  }

  function refreshPictures(paths, stamp) {
    if (paths.length === 0) return;
    for (var i = 0; i < paths.length; i++) versions['/' + paths[i]] = String(stamp);
    renewAll(document.documentElement);
  }

  // Pictures the app draws later (another screen, the drawer opened) get the new address too.
  new MutationObserver(function (records) {
    if (Object.keys(versions).length === 0) return;
    for (var i = 0; i < records.length; i++) {
      var record = records[i];
      if (record.type === 'attributes') renew(record.target);
      else for (var j = 0; j < record.addedNodes.length; j++) renewAll(record.addedNodes[j]);
    }
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src', 'srcset', 'style'],
  });

  var events = new EventSource('/__preview/events');
  events.addEventListener('refused', function (event) {
    var lines = JSON.parse(event.data).lines;
    if (document.body) show(lines);
    else
      document.addEventListener('DOMContentLoaded', function () {
        show(lines);
      });
  });
  events.addEventListener('reload', function () {
    window.location.reload();
  });
  events.addEventListener('generated', function (event) {
    hide();
    var data = JSON.parse(event.data);
    reloadPages(data.pages || []);
    refreshPictures(data.pictures || [], data.stamp);
  });
})();
