import type { Browser } from 'playwright-core';

import { startTestService, type TestService } from '../../service/testing';
import { launchBrowser } from './browser';
import { e2eAppDir } from './webBuild';

export interface AppUnderTest {
  service: TestService;
  browser: Browser;
}

/**
 * Registers the usual set-up of a test file: a local service serving the
 * end-to-end build, and a browser; both are stopped after the file's tests.
 * Read the returned object's fields inside tests, once `beforeAll` has run.
 */
export function setUpAppUnderTest(): AppUnderTest {
  const app = {} as AppUnderTest;
  beforeAll(async () => {
    app.service = await startTestService({ appDir: e2eAppDir() });
    app.browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await app.browser?.close();
    await app.service?.stop();
  });
  return app;
}
