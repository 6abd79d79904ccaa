// The suggestion relay: the app's "Sugestões" form posts here. It keeps each suggestion for the
// shop (`npm run shop -- suggestions`) and answers {"status":"sent"}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DAY_MS, dailyShareUsed, perClientPerMinute } from '../limits.js';
import { relayStore } from './store.js';
import { RELAY_BODY_LIMIT, SuggestionAnswer } from './schemas.js';
import { SuggestionBody } from '../../../shared/wire/records.js';

export const RELAY_PATH = '/relay/sendmessage_corvana.php';

export const relayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = relayStore(app.db);

  app.post(
    RELAY_PATH,
    {
      bodyLimit: RELAY_BODY_LIMIT,
      schema: { body: SuggestionBody, response: SuggestionAnswer },
      config: perClientPerMinute(app.settings.relayRatePerMinute),
    },
    async (req, reply) => {
      const b = req.body;
      // Only the app's own recipient: otherwise anyone could mail anybody through us.
      if (b.email !== app.settings.suggestionRecipient) {
        return reply
          .status(400)
          .send({ statusCode: 400, error: 'Bad Request', message: 'unknown recipient' });
      }
      const now = app.now();
      const kept = store.add(
        {
          subject: b.assunto,
          message: b.mensagem,
          recipient: b.email,
          senderEmail: b.sender_email,
          senderName: b.name,
          appName: b.appname,
          receivedAt: now,
        },
        { client: req.ip, since: now - DAY_MS, max: app.settings.relayMaxPerDay },
      );
      if (kept === undefined) return dailyShareUsed(reply);
      return { status: 'sent' } as const;
    },
  );
};
