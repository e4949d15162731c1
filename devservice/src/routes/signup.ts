import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AccountEmailBody,
  AccountInformationBody,
  AccountPhoneBody,
  CityQuery,
  decodeAccountEmail,
  decodeAccountInformation,
  decodeAccountPhone,
  decodeCityQuery,
} from '../../../wire/requests.ts';
import { hasWebClientCredentials, refuseBasic } from '../http/access.ts';
import { AttemptWindow } from '../http/attempts.ts';

const TOO_MANY = { reponse: 'ko', message: 'tentatives' } as const;

/** The sign-up steps and the lists the sign-up screens show, behind the web client's Basic pair. */
export async function signupRoutes(app: FastifyInstance): Promise<void> {
  // request bodies and queries typed by the shapes Fastify checks them against
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings, catalogue, signup } = app.svc;
  const { cities } = app.svc.repos;
  const basic = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hasWebClientCredentials(request, settings.webClient)) return refuseBasic(reply);
  };

  // The steps that make or finish an account, counted per client address: one client cannot claim
  // other people's numbers by the hundred or pile up unfinished accounts.
  const perAddress = new AttemptWindow(settings.limits.signupPerAddress, app.svc.now);
  const overLimit = (step: 'phone' | 'credentials', request: FastifyRequest) =>
    perAddress.take(`${step} ${app.svc.addressOf(request)}`) === null;

  signup.sweep();

  typed.post('/login/createAccountPhone/application', { onRequest: basic, schema: { body: AccountPhoneBody } }, async (request) =>
    overLimit('phone', request) ? TOO_MANY : signup.phoneStep(decodeAccountPhone(request.body)),
  );

  typed.put(
    '/login/updateAccountInformation/application',
    { onRequest: basic, schema: { body: AccountInformationBody } },
    async (request) => signup.details(decodeAccountInformation(request.body)),
  );

  typed.put('/login/createAccountEmail/application', { onRequest: basic, schema: { body: AccountEmailBody } }, async (request) =>
    overLimit('credentials', request) ? TOO_MANY : signup.credentials(decodeAccountEmail(request.body)),
  );

  app.get('/web/cities', { onRequest: basic }, async () => ({ tab: cities.all() }));

  typed.get('/web/estabs/filter/arround', { onRequest: basic, schema: { querystring: CityQuery } }, async (request, reply) => {
    const city = decodeCityQuery(request.query).city ?? '';
    return reply.type('application/json; charset=utf-8').send(catalogue.cityListJson(city));
  });
}
