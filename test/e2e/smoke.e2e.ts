// Each page loads from the dev server, keeps its Content-Security-Policy and
// shows no errors.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../../src/platform/csp.ts';
import { launchBrowser, newWatchedPage, openPage, type SimHandle, startSim } from './harness.ts';

/**
 * Both page tests run once for each of these paths.
 */
const PAGES = ['/web/index.deck.html', '/web/index.mobile.html', '/web/index.html'];

// The session handshake answers 409 by design; the browser reports that answer as a failed load.
const HANDSHAKE_NOTICE = /status of 409 \(Conflict\)/;
/**
 * Filters console messages only. The response listener below makes its own exception for the
 * handshake, so a 409 on another path still fails the load test through that list.
 */
const expectedErrors = (errors: string[]) => errors.filter((e) => !HANDSHAKE_NOTICE.test(e));

/**
 * Set once in beforeAll and shared by the tests of this file; the page tests open a page of their
 * own and close its context at the end.
 */
let browser: Browser;
let sim: SimHandle;

beforeAll(async () => {
  // The order of the names must match the order of the promises. The assignment happens only after
  // both have resolved.
  [browser, sim] = await Promise.all([launchBrowser(), startSim({ scenario: 'demo' })]);
});
afterAll(async () => {
  // If the setup failed, both variables are still undefined; the optional calls keep this cleanup
  // from adding a second error that would distract from the first.
  await Promise.all([browser?.close(), sim?.close()]);
});

describe('pages', () => {
  it.each(PAGES)('%s loads its bundle without errors', async (path) => {
    const { page, errors } = await newWatchedPage(browser);
    const failed: string[] = [];
    const loaded = new Set<string>();
    // The listeners have to be in place before goto, or the first responses would be missed.
    page.on('response', (res) => {
      // A 409 is accepted on /rpc alone. There it goes into the loaded set like any good answer.
      const handshake = res.status() === 409 && new URL(res.url()).pathname === '/rpc';
      if (res.status() >= 400 && !handshake) failed.push(`${res.status()} ${res.url()}`);
      else loaded.add(new URL(res.url()).pathname);
    });
    // A request that gets no answer at all raises no response event, while a 404 does raise one,
    // so both listeners are needed.
    page.on('requestfailed', (req) => failed.push(`failed ${req.url()}`));
    await page.goto(sim.url + path);
    const bundle = await page.getAttribute('script[type="module"]', 'src');
    expect(bundle).toBeTruthy();
    // The src may be relative, so it is resolved against the page's address before its path is
    // looked up among the loaded ones.
    expect(loaded).toContain(new URL(bundle!, sim.url + path).pathname);
    const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(meta).toBe(CONTENT_SECURITY_POLICY);
    // Late requests and console messages get 300 ms to arrive before the two lists are compared.
    await page.waitForTimeout(300);
    expect(failed).toEqual([]);
    expect(expectedErrors(errors)).toEqual([]);
    await page.context().close();
  });

  it.each(PAGES)('%s refuses inline and foreign scripts', async (path) => {
    const { page, errors } = await openPage(browser, sim, path);
    // This function runs inside the browser, so it cannot reach variables of the test, and its
    // result must be plain data that can be sent back.
    const outcome = await page.evaluate(async () => {
      const seen: string[] = [];
      // Registered before the scripts are added, so that no refusal goes unrecorded.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
      const inline = document.createElement('script');
      inline.textContent = 'document.documentElement.dataset.inline = "ran"';
      document.head.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'data:text/javascript,document.documentElement.dataset.foreign="ran"';
      document.head.append(foreign);
      // Violation events and the load of the data: script arrive asynchronously; without the wait,
      // the flags and the list would be read too early.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const data = document.documentElement.dataset;
      // A script that did not run leaves its dataset entry undefined; it is turned into null for
      // the toBeNull checks.
      return { inline: data.inline ?? null, foreign: data.foreign ?? null, seen };
    });
    expect(outcome.inline).toBeNull();
    expect(outcome.foreign).toBeNull();
    // Both the header and the meta tag refuse each of them.
    expect(outcome.seen.filter((d) => d.startsWith('script-src')).length).toBeGreaterThanOrEqual(2);
    // The refusals themselves are reported as console errors; nothing else is.
    expect(expectedErrors(errors).filter((e) => !/Content Security Policy/i.test(e))).toEqual([]);
    await page.context().close();
  });
});

describe('dev server', () => {
  it('sends / to the desktop page', async () => {
    // With redirect set to manual, fetch hands back the 302 itself instead of following it to the
    // page.
    const res = await fetch(`${sim.url}/`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/web/index.deck.html');
  });

  it("answers the browser's own icon request without an error", async () => {
    const res = await fetch(`${sim.url}/favicon.ico`);
    expect(res.status).toBe(204);
  });

  it('sends the security headers with every page', async () => {
    const res = await fetch(`${sim.url}/web/index.deck.html`);
    // The page's own policy, and the framing rule only a header can carry.
    expect(res.headers.get('content-security-policy')).toBe(
      `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
    );
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it.each(['/web/../package.json', '/web/%2e%2e/package.json', '/web/..%2fpackage.json', '/web/%00'])(
    'refuses %s',
    async (path) => {
      // fetch normalizes the address first: ".." and "%2e%2e" are both resolved as parent steps,
      // so those two arrive as /package.json. "..%2f" is sent as written, because an encoded slash
      // does not separate segments, and %00 stands for a NUL character.
      const res = await fetch(sim.url + path);
      expect(res.status).toBe(404);
    },
  );
});
