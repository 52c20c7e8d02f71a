// No failure is dropped unseen: a promise's failure handler that does nothing (`.catch(() => {})`, or the second
// handler of `.then`), or that only swaps the failure for a value (`.catch(() => null)`, `() => []`), is refused, except on cleanup (closing, stopping, disposing, removing), whose failure
// leaves nothing to tell; elsewhere the handler reports (`reportFailure` in the client) or answers, or says in a
// comment inside it where the failure is heard instead (a promise's tail whose caller hears it). The same holds for
// an empty `catch {}` block: allowed after a cleanup call, or with a comment saying why the failure may pass.

const CLEANUP = /^(close|stop|dispose|abort|cancel|terminate|disconnect|destroy|release|remove[A-Za-z]*|delete[A-Za-z]*|unlink|revoke[A-Za-z]*)$/;

function calleeName(node) {
  if (!node || node.type !== 'CallExpression') return null;
  const c = node.callee.type === 'ChainExpression' ? node.callee.expression : node.callee;
  if (c.type === 'Identifier') return c.name;
  if (c.type === 'MemberExpression' && !c.computed && c.property.type === 'Identifier') return c.property.name;
  return null;
}

function isEmptyHandler(fn, source) {
  if (!fn || (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression')) return false;
  if (fn.body.type === 'BlockStatement') return fn.body.body.length === 0 && source.getCommentsInside(fn.body).length === 0;
  if (fn.body.type === 'Identifier' && fn.body.name === 'undefined') return true;
  // `() => null`, `() => false`, `() => ''`, `() => []`, `() => ({})`: the failure becomes a value, unseen; a comment
  // in the handler may say where it is heard instead.
  return fn.params.length === 0 && isPlainValue(fn.body) && source.getCommentsInside(fn).length === 0;
}

function isPlainValue(node) {
  if (node.type === 'Literal') return true;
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
        'A failure handler that does nothing, or only answers a value, drops the failure: report it (reportFailure, failureAs) or answer it; only cleanup may pass over its failure.',
      block: 'An empty catch block drops the failure: report it, or say in a comment why it is safe to pass over.',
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
        if (node.body.body.length > 0 || source.getCommentsInside(node.body).length > 0) return;
        if (node.parent.type === 'TryStatement' && onlyCleanup(node.parent.block)) return;
        context.report({ node: node.body, messageId: 'block' });
      },
    };
  },
};

export const failuresPlugin = { rules: { 'no-silent-catch': noSilentCatch } };
