import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { failuresPlugin } from './eslint_failures.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('no-silent-catch', failuresPlugin.rules['no-silent-catch'], {
  valid: [
    // Cleanup may pass over its failure.
    'db.close().catch(() => {});',
    'void player?.dispose().catch(() => {});',
    'await dir.removeEntry(name).catch(() => undefined);',
    'try { ws.close(); } catch {}',
    'try { ua.stop(); session.terminate(); } catch {}',
    // A handler that reports, answers, or says where the failure is heard.
    "load().catch(reportFailure('route table fetch'));",
    'load().catch((e) => log(e));',
    'load().then(ok, () => { /* the caller of load hears it */ });',
    'try { parse(); } catch { /* not JSON: used as text */ }',
    'try { parse(); } catch (e) { report(e); }',
    "const rows = await load().catch(failureAs([], 'rows load'));",
    'const body = await res.json().catch(() => /* not JSON: read as no body */ null);',
    'await db.close().catch(() => null);',
    'const n = await count().catch((e) => fallback(e));',
  ],
  invalid: [
    { code: 'refresh().catch(() => {});', errors: [{ messageId: 'handler' }] },
    { code: 'user.addCard().catch(() => undefined);', errors: [{ messageId: 'handler' }] },
    { code: 'audio.play()?.catch(function () {});', errors: [{ messageId: 'handler' }] },
    { code: 'load().then(show, () => {});', errors: [{ messageId: 'handler' }] },
    // Swapping the failure for a value drops it just as well.
    'const c = await contactOf(n).catch(() => null);',
    'const list = await blockList().catch(() => []);',
    "const text = await version().catch(() => '');",
    'const ok = await save(body).catch(() => false);',
    'const m = await measure().catch(() => ({}));',
    // A cleanup call earlier in the chain does not cover what came after it.
    'x.close().then(next).catch(() => {});',
    { code: 'try { cb(kinds); } catch {}', errors: [{ messageId: 'block' }] },
    { code: 'try { ws.close(); notify(); } catch {}', errors: [{ messageId: 'block' }] },
  ].map((c) => (typeof c === 'string' ? { code: c, errors: [{ messageId: 'handler' }] } : c)),
});
