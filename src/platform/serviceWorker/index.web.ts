import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { debugPrint } from '@/platform/debugPrint';

import { UpdateNotice } from './UpdateNotice';

/** Where the build writes the worker; at the root, so its scope is the whole app. */
const workerAddress = '/sw.js';

let started = false;
let noticeShown = false;

/**
 * Registers the export's service worker, once the page's own files have loaded (precaching
 * then does not compete with the first screen). A worker that takes over from another one
 * brings a new export: the page says so; the first install says nothing.
 */
export function startServiceWorker(): void {
  if (started || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  started = true;
  const workers = navigator.serviceWorker;
  const hadController = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (hadController) showUpdateNotice();
  });
  const register = () => {
    workers.register(workerAddress).catch((error: unknown) => {
      debugPrint(`The service worker was not registered: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
}

function showUpdateNotice(): void {
  if (noticeShown) return;
  noticeShown = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(
    createElement(UpdateNotice, { onReload: () => window.location.reload() }),
  );
}
