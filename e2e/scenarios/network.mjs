// Nothing the user does may reach a server: the whole flow stays on the page's own origin.
import assert from 'node:assert/strict';

import { CONTENT_SECURITY_POLICY } from '../../scripts/serve-web.mjs';
import { cspErrors, definePin, foreignRequests, hasLoginScreen, lockFromHome, typePin, waitForHome } from '../lib/app.mjs';

export default [
  {
    name: 'defining a PIN, locking and unlocking send no request to any other origin',
    async run(t) {
      const page = t.profile.context.pages()[0] ?? (await t.profile.context.newPage());
      const response = await page.goto(t.baseUrl, { waitUntil: 'load' });
      assert.equal(response?.headers()['content-security-policy'], CONTENT_SECURITY_POLICY);
      if (!(await hasLoginScreen(page))) throw new Error('the build shows no lock screen yet');

      await definePin(page, '6042');
      await lockFromHome(page);
      await typePin(page, '6042');
      await waitForHome(page, { expectOnboarding: false });
      await page.waitForLoadState('networkidle');

      const { requests, webSockets } = t.record;
      // The watch must have seen the worker's own traffic, or its silence would prove nothing.
      assert.ok(requests.some((url) => /\/_expo\/static\/js\/web\/worker-.+\.js$/.test(url)), 'the database worker was not seen');
      assert.ok(requests.some((url) => url.endsWith('.wasm')), "the worker's engine download was not seen");
      assert.deepEqual(foreignRequests(requests, t.origin), [], 'requests to other origins');
      assert.deepEqual(webSockets, [], 'WebSocket connections');
      assert.deepEqual(cspErrors(t.record), [], 'loads the policy refused');
      assert.deepEqual(t.record.pageErrors, [], 'uncaught errors on the page');
    },
  },
];
