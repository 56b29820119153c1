// The page as the browser gets it: isolated, under its content-security policy, quiet on the network.
import assert from 'node:assert/strict';

import { CONTENT_SECURITY_POLICY } from '../../scripts/serve-web.mjs';
import { cspErrors, foreignRequests } from '../lib/app.mjs';

/**
 * Each scenario carries a name and a run(t) that throws on the first failed assertion. From t they
 * take the browser context, the base URL, origin and port, and a running record of requests and
 * page errors.
 */
export default [
  {
    name: 'the app starts cross-origin isolated, under its policy, with no error and no foreign request',
    async run(t) {
      // Reuses the page the context already has and opens one only when there is none.
      const page = t.profile.context.pages()[0] ?? (await t.profile.context.newPage());
      const response = await page.goto(t.baseUrl, { waitUntil: 'load' });
      assert.ok(response, 'the page answered');
      const headers = response.headers();
      assert.equal(headers['content-security-policy'], CONTENT_SECURITY_POLICY);
      // This header and the embedder policy below are both needed before a browser grants
      // isolation; crossOriginIsolated is checked later as the browser's own verdict on them.
      assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(headers['cross-origin-embedder-policy'], 'require-corp');

      // The placeholder app and the lock screen both show the product name.
      await page
        .getByText(/pivrel/i)
        .first()
        .waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true, 'crossOriginIsolated');
      // Let startup work (database worker, fonts) settle before judging its traffic.
      await page.waitForLoadState('networkidle');

      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // offending entries.
      assert.deepEqual(t.record.pageErrors, [], 'uncaught errors on the page');
      assert.deepEqual(cspErrors(t.record), [], 'loads the policy refused');
      assert.deepEqual(foreignRequests(t.record.requests, t.origin), [], 'requests to other origins');
      // An empty record would also pass the foreign-request check, so this proves that the record
      // did see the page load.
      assert.ok(
        t.record.requests.some((url) => /\/_expo\/static\/js\/web\/.+\.js$/.test(url)),
        'the bundle was seen',
      );
    },
  },
  {
    name: 'the policy refuses foreign connections, foreign images, inline scripts and eval',
    async run(t) {
      const page = t.profile.context.pages()[0] ?? (await t.profile.context.newPage());
      await page.goto(t.baseUrl, { waitUntil: 'load' });
      // Another loopback address is another origin, and nothing listens there.
      const foreign = `http://127.0.0.2:${t.port}`;
      // The callback runs inside the page and cannot close over variables of the test, so the
      // foreign origin goes in as an argument and only plain data comes back.
      const outcome = await page.evaluate(async (foreignOrigin) => {
        const violations = [];
        // Must be listening before the first probe, or its violation would go unrecorded.
        document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
        const fetched = await fetch(`${foreignOrigin}/probe`).then(
          () => 'reached',
          () => 'refused',
        );
        const image = await new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('refused');
          img.src = `${foreignOrigin}/probe.png`;
        });
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        document.body.appendChild(script);
        let evaluated;
        try {
          // The comma makes this an indirect eval, run in global scope. It yields "ran" if allowed
          // and throws when the policy forbids it.
          evaluated = (0, eval)('"ran"');
        } catch {
          evaluated = 'refused';
        }
        // Violation events are delivered asynchronously, so the last ones get a moment to arrive
        // before the list is returned.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { fetched, image, inline: globalThis.__inlineRan === true, evaluated, violations };
      }, foreign);
      assert.deepEqual(
        { fetched: outcome.fetched, image: outcome.image, inline: outcome.inline, evaluated: outcome.evaluated },
        { fetched: 'refused', image: 'refused', inline: false, evaluated: 'refused' },
      );
      // With nothing listening at the foreign address, fetch and image would fail even without a
      // policy. The recorded directives show that the policy did the refusing.
      for (const directive of ['connect-src', 'img-src', 'script-src-elem']) {
        assert.ok(outcome.violations.includes(directive), `no ${directive} violation in ${outcome.violations}`);
      }
      // The watch of the network scenarios sees attempts the policy refused, not only loads that
      // went through: the refused image shows up here.
      assert.ok(
        foreignRequests(t.record.requests, t.origin).includes(`${foreign}/probe.png`),
        'the request watch missed a refused foreign load',
      );
    },
  },
];
