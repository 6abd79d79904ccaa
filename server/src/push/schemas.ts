// Requests and answers of the push service. Fastify checks the requests, and the routes take their
// types from them.
import { Type } from '@sinclair/typebox';
import { Refusal, TextAnswer } from '../../../shared/wire/records.js';

export const RegistrationBody = Type.Object({
  app_id: Type.String({ minLength: 1, maxLength: 100 }),
});

export const SubscriptionBody = Type.Object({
  state: Type.Union([Type.Literal('on'), Type.Literal('off')]),
});

export const DeviceParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
});

export const RegistrationAnswer = {
  200: Type.Object({ id: Type.String(), key: Type.String() }),
  '4xx': Refusal,
};

export const SubscriptionAnswer = { 200: Type.Object({ subscribed: Type.Boolean() }), '4xx': Refusal };

export const EventsAnswer = {
  200: TextAnswer('a stream of server-sent events, one per notification'),
  '4xx': Refusal,
};
