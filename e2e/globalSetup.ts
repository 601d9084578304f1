import { serveStatic } from '../tools/scripts/serveWeb.mjs';

/** Serves the web export built for the browser suite on a free localhost port. */
export default async function globalSetup(): Promise<void> {
  const { server, url } = await serveStatic(process.env.E2E_DIST ?? 'dist-e2e');
  process.env.E2E_BASE_URL = url;
  (globalThis as { e2eServer?: typeof server }).e2eServer = server;
}
