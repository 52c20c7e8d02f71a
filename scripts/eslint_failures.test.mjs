import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { failuresPlugin } from './eslint_failures.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/** The code as the body of a function, where it may return. */
const inFunction = (body) => `async function f() { ${body} }`;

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
    // A block that reports, or says where the failure is heard, may then answer a value.
    inFunction('try { return read(); } catch (e) { LogUtil.error(`read failed: ${failureText(e)}`); return null; }'),
    inFunction('try { return JSON.parse(t); } catch { /* plain text: read as none */ return null; }'),
    inFunction('try { return await open(); } catch { return null; /* open logs its failure */ }'),
    inFunction('try { return parse(t); } catch (e) { console.error(`[corvane] unreadable: ${e.message}`); return {}; }'),
    // A value made from the failure, or a trace line beside a report, is not a drop.
    inFunction('try { return read(); } catch (e) { return refusalOf(e); }'),
    "try { step(); } catch (e) { LogUtil.log('step'); LogUtil.error(String(e)); }",
    "load().catch((e) => { LogUtil.log('load'); report(e); });",
    // Other loggers named log are not the trace line.
    'try { step(); } catch (e) { log.error(e); }',
    'try { step(); } catch (e) { this.log(e); }',
    // Cleanup still passes, whatever its block answers.
    inFunction('try { ws.close(); } catch { return; }'),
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
    // A block that only answers a plain value, or nothing, drops the failure.
    ...[
      inFunction('try { return JSON.parse(t); } catch { return null; }'),
      inFunction('try { return rows(); } catch { return []; }'),
      inFunction('try { return size(p); } catch { return -1; }'),
      inFunction('try { return env(); } catch { return undefined; }'),
      inFunction('try { await open(); } catch (e) { return; }'),
      inFunction("try { return text(); } catch { return ''; }"),
    ].map((code) => ({ code, errors: [{ messageId: 'answer' }] })),
    // A trace line, which no release build writes, drops it just as well: the client's, and the service's request logger.
    ...[
      'try { send(); } catch (e) { LogUtil.log(`send failed: ${e}`); }',
      inFunction('try { return read(); } catch (e) { LogUtil.log(String(e)); return null; }'),
      inFunction("try { step(); } catch (e) { LogUtil.v(e); LogUtil.log('again'); return; }"),
      'try { l(); } catch (e) { ctx.app.log.error(`listener failed: ${e}`); }',
      'try { write(); } catch (e) { app.log.warn(String(e)); }',
    ].map((code) => ({ code, errors: [{ messageId: 'answer' }] })),
    "queue.add(work).then(() => {}, (e) => LogUtil.log(`task failed: ${e}`, 'CHAT'));",
    'run().catch((e) => { LogUtil.log(`run failed: ${e}`); });',
    'recheck(name).catch((e) => x.ctx.app.log.error(`recheck failed: ${e}`));',
    'const v = await size().catch(() => -1);',
    'const r = await load().catch(() => { return null; });',
  ].map((c) => (typeof c === 'string' ? { code: c, errors: [{ messageId: 'handler' }] } : c)),
});
