import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { signedIn } from '../../../plugins/app/auth.js';
import { errorResponses, FamilyResponse } from '@zavora/contract';
import { familyJson } from '../json.js';

const familyRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);

  app.get(
    '',
    { schema: { tags: ['family'], operationId: 'getFamily', summary: "The account's household, children and parents", security: [{ bearer: [] }], response: { 200: FamilyResponse, ...errorResponses } } },
    async (request) => familyJson(await app.families.forUser(signedIn(request))),
  );
  done();
};

export default familyRoutes;
