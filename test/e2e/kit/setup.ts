// Set-up shared by the kit's end-to-end files: one test server (with its
// browser and simulated daemon) per file, and for the control tests a fresh
// page per test that has to end without a console or page error.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { type ControlsServer, startControlsPage } from './controls-page.ts';

/** Starts a server before the file's tests, hands it to `use`, and closes it after them. */
export function serverPerFile<S extends { close(): Promise<void> }>(
  start: () => Promise<S>,
  use: (server: S) => void,
): void {
  let server: S | undefined;
  beforeAll(async () => {
    server = await start();
    use(server);
  });
  afterAll(async () => {
    await server?.close();
  });
}

/**
 * Opens the control test page afresh for each test and hands it to `use`; after
 * the test, the page must have logged no console or page error, and it closes.
 */
export function controlsPagePerTest(use: (page: Page) => void): void {
  let server: ControlsServer;
  serverPerFile(startControlsPage, (started) => {
    server = started;
  });
  beforeEach(async () => {
    const { page, errors } = await server.open();
    use(page);
    return () => {
      expect(errors).toEqual([]);
      return page.context().close();
    };
  });
}
