// Loaded only by `npm run preview` (it adds this script to the page it serves): shows a
// refused manifest over the app, and reloads the web views of pages whose folder changed.
/* global document, window, EventSource */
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

  var events = new EventSource('/__preview/events');
  events.addEventListener('refused', function (event) {
    var lines = JSON.parse(event.data).lines;
    if (document.body) show(lines);
    else
      document.addEventListener('DOMContentLoaded', function () {
        show(lines);
      });
  });
  events.addEventListener('generated', function (event) {
    hide();
    var data = JSON.parse(event.data);
    if (data.reload) window.location.reload();
    else reloadPages(data.pages || []);
  });
})();
