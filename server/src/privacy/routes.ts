// The app's privacy policy, in Portuguese: the page the app links to and the stores ask for. A
// plain page with its own style sheet, so it needs no script and no inline style.
import type { FastifyPluginAsync } from 'fastify';
import { POLICY_CSS, policyPage } from './page.js';

export const PRIVACY_PATH = '/privacidade';

export const privacyRoutes: FastifyPluginAsync = async (app) => {
  const page = policyPage(`${PRIVACY_PATH}.css`);
  for (const path of [PRIVACY_PATH, `${PRIVACY_PATH}/`])
    app.get(path, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(page),
    );
  app.get(`${PRIVACY_PATH}.css`, async (_req, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(POLICY_CSS),
  );
};
