// No failure is dropped unseen: a promise's failure handler that does nothing (`.catch(() => {})`, or the second
// handler of `.then`), or that only swaps the failure for a value (`.catch(() => null)`, `() => []`), is refused,
// except on cleanup (closing, stopping, disposing, removing), whose failure leaves nothing to tell; elsewhere the
// handler reports (`reportFailure` in the client, `console.error` in the service) or answers, or says in a comment
// inside it where the failure is heard instead (a promise's tail whose caller hears it). The same holds for a `catch`
// block that is empty or only answers a plain value (`catch {}`, `catch { return []; }`): allowed after a cleanup
// call, or with a comment saying why the failure may pass. A handler or block whose only work is a line no release
// build writes (the client's `LogUtil.log`, the service's request logger `app.log`, silent unless it runs verbose)
// drops the failure just as well.

const CLEANUP = /^(close|stop|dispose|abort|cancel|terminate|disconnect|destroy|release|remove[A-Za-z]*|delete[A-Za-z]*|unlink|revoke[A-Za-z]*)$/;

function calleeName(node) {
  if (!node || node.type !== 'CallExpression') return null;
  const c = node.callee.type === 'ChainExpression' ? node.callee.expression : node.callee;
  if (c.type === 'Identifier') return c.name;
  if (c.type === 'MemberExpression' && !c.computed && c.property.type === 'Identifier') return c.property.name;
  return null;
}

/** `a.b` with `b` a plain name: the name, else null. */
function memberName(node) {
  return node && node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier' ? node.property.name : null;
}

/**
 * A line no release build writes: the client's trace line (`LogUtil.log(…)`, `LogUtil.v(…)`), or the service's
 * request logger (`app.log.error(…)`, `ctx.app.log.warn(…)`), which is silent unless the service runs verbose.
 */
function isTraceCall(node) {
  if (!node || node.type !== 'CallExpression') return false;
  const c = node.callee;
  const method = memberName(c);
  if (method === null) return false;
  if (c.object.type === 'Identifier' && c.object.name === 'LogUtil') return method === 'log' || method === 'v';
  if (memberName(c.object) !== 'log') return false;
  const owner = c.object.object;
  return (owner.type === 'Identifier' && owner.name === 'app') || memberName(owner) === 'app';
}

/** The statements only write trace lines and then, perhaps, answer a plain value or nothing. */
function onlyTraces(statements) {
  if (statements.length === 0) return false;
  const last = statements[statements.length - 1];
  const body = last.type === 'ReturnStatement' && (last.argument === null || isPlainValue(last.argument)) ? statements.slice(0, -1) : statements;
  return body.length > 0 && body.every((st) => st.type === 'ExpressionStatement' && isTraceCall(st.expression));
}

/** The block only answers a plain value or nothing (`return null;`, `return [];`, `return;`). */
function onlyPlainAnswer(statements) {
  return statements.length === 1 && statements[0].type === 'ReturnStatement' && (statements[0].argument === null || isPlainValue(statements[0].argument));
}

function isEmptyHandler(fn, source) {
  if (!fn || (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression')) return false;
  if (source.getCommentsInside(fn).length > 0) return false;
  if (fn.body.type === 'BlockStatement')
    return fn.body.body.length === 0 || onlyTraces(fn.body.body) || (fn.params.length === 0 && onlyPlainAnswer(fn.body.body));
  if (isTraceCall(fn.body)) return true;
  if (fn.body.type === 'Identifier' && fn.body.name === 'undefined') return true;
  // `() => null`, `() => false`, `() => ''`, `() => []`, `() => ({})`: the failure becomes a value, unseen; a comment
  // in the handler may say where it is heard instead.
  return fn.params.length === 0 && isPlainValue(fn.body);
}

function isPlainValue(node) {
  if (node.type === 'Literal') return true;
  if (node.type === 'Identifier') return node.name === 'undefined';
  if (node.type === 'UnaryExpression') return node.operator === '-' && node.argument.type === 'Literal';
  if (node.type === 'ArrayExpression') return node.elements.length === 0;
  if (node.type === 'ObjectExpression') return node.properties.length === 0;
  if (node.type === 'TemplateLiteral') return node.expressions.length === 0;
  return false;
}

/** The try block only cleans up: every statement is a cleanup call. */
function onlyCleanup(block) {
  return (
    block.body.length > 0 &&
    block.body.every(
      (st) =>
        st.type === 'ExpressionStatement' &&
        CLEANUP.test(calleeName(st.expression.type === 'ChainExpression' ? st.expression.expression : st.expression) ?? ''),
    )
  );
}

const noSilentCatch = {
  meta: {
    type: 'problem',
    messages: {
      handler:
        'A failure handler that does nothing, only answers a value or only writes a trace line, drops the failure: report it (reportFailure, failureAs) or answer it; only cleanup may pass over its failure.',
      block: 'An empty catch block drops the failure: report it, or say in a comment why it is safe to pass over.',
      answer:
        'A catch block that only answers a value, or only writes a trace line, drops the failure: report it (LogUtil.error, reportFailure; console.error in the service), or say in a comment where it is heard or why it may pass.',
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode ?? context.getSourceCode();
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return;
        const method = callee.property.name;
        const handler = method === 'catch' ? node.arguments[0] : method === 'then' ? node.arguments[1] : undefined;
        if (!isEmptyHandler(handler, source)) return;
        const receiver = callee.object.type === 'ChainExpression' ? callee.object.expression : callee.object;
        const name = calleeName(receiver);
        if (name && CLEANUP.test(name)) return;
        context.report({ node: handler, messageId: 'handler' });
      },
      CatchClause(node) {
        if (source.getCommentsInside(node.body).length > 0) return;
        if (node.parent.type === 'TryStatement' && onlyCleanup(node.parent.block)) return;
        const statements = node.body.body;
        if (statements.length === 0) context.report({ node: node.body, messageId: 'block' });
        else if (onlyPlainAnswer(statements) || onlyTraces(statements)) context.report({ node: node.body, messageId: 'answer' });
      },
    };
  },
};

export const failuresPlugin = { rules: { 'no-silent-catch': noSilentCatch } };
