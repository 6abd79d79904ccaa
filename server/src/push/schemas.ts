// Request bodies of the push service. Fastify checks them, and the routes take their types from them.
import { Type } from '@sinclair/typebox';

export const RegistrationBody = Type.Object({
  app_id: Type.String({ minLength: 1, maxLength: 100 }),
});

export const SubscriptionBody = Type.Object({
  state: Type.Union([Type.Literal('on'), Type.Literal('off')]),
});

export const DeviceParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
});
