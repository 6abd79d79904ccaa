// Request bodies of the push service. Fastify checks them; the types come from the same schemas.
import { Type, type Static } from '@sinclair/typebox';

export const RegistrationBody = Type.Object({
  app_id: Type.String({ minLength: 1, maxLength: 100 }),
});
export type RegistrationBody = Static<typeof RegistrationBody>;

export const SubscriptionBody = Type.Object({
  state: Type.Union([Type.Literal('on'), Type.Literal('off')]),
});
export type SubscriptionBody = Static<typeof SubscriptionBody>;

export const DeviceParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
});
export type DeviceParams = Static<typeof DeviceParams>;
