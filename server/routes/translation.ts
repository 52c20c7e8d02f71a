/*
 * Registers one POST route for signed-in accounts that answers with the request's own text behind
 * a label naming the target language.
 */
import type { Dict, Unchecked } from '../../src/util/tools/empty_rules';
import { authOf } from '../auth/service';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import type { TranslatedText } from '../../src/util/protocol/answers/sms_answers';

/** Text translation for the message bubbles: a stand-in that says it is one. */
export default function register(ctx: ServiceContext): void {
  // Fastify throws when a method and URL are registered twice, so a route already there wins; one
  // registered after this call would still clash.
  if (ctx.app.hasRoute({ method: 'POST', url: '/api/v2/translation/translate' })) return;
  const auth = authOf(ctx.services);
  ctx.app.post(
    '/api/v2/translation/translate',
    {
      preHandler: auth.preHandler,
      schema: {
        body: {
          type: 'object',
          required: ['text', 'targetLanguage'],
          properties: {
            text: { type: 'string', minLength: 1, maxLength: 5000 },
            sourceLanguage: { type: 'string', maxLength: 10 },
            targetLanguage: { type: 'string', minLength: 1, maxLength: 10 },
          },
        },
      },
    },
    async (req) => {
      // The schema has already required both fields with at least one character, so neither is
      // undefined here.
      const b = req.body as Dict & Unchecked<'targetLanguage' | 'text'>;
      return ok<TranslatedText>(`[Stand-in translation, ${String(b.targetLanguage)}] ${String(b.text)}`);
    },
  );
}
