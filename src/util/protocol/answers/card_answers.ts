import { Type, type Static } from '@sinclair/typebox';

/** A card setup for the signed-in account (GET ".../get-stripe-customer"): its customer and the setup's secret. */
export const CardSetupShape = Type.Object({ customerId: Type.String(), clientSecret: Type.String() });
export type CardSetup = Static<typeof CardSetupShape>;
