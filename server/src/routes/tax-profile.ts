/*
 * Reads and saves the signed-in user's tax information. Both routes turn the stored row into the
 * answer with the same converter, which is also told whether the caller's user type counts as a
 * business for tax.
 */
import { Type } from '@fastify/type-provider-typebox';

import { findTaxProfile, isBusinessTaxKind, saveTaxProfile, taxProfileErrors, toTaxProfileDto } from '../domain/tax/tax-profile';
import { FieldErrorList } from '../domain/validation';
import { ok } from '../http/envelope';
import { TaxProfile } from '../schemas/accounts';
import { BEARER, envelope, NullableString } from '../schemas/common';
import type { ApiPlugin } from './types';

/**
 * Optional and nullable, so a client may leave a field out or send null. The schema checks only
 * type and length; rules about the content belong to taxProfileErrors.
 */
const field = (maxLength = 200) => Type.Optional(NullableString(maxLength));

const TaxProfileBody = Type.Object({
  legalName: field(),
  businessName: field(),
  taxClassification: field(100),
  tinType: field(20),
  tinLastFour: field(20),
  addressLine1: field(),
  addressLine2: field(),
  city: field(100),
  state: field(100),
  postalCode: field(20),
  country: field(60),
  electronicDeliveryConsent: Type.Optional(Type.Boolean()),
  certifyW9: Type.Optional(Type.Boolean({ description: 'true certifies the information now; false withdraws the certification' })),
});

const taxProfileRoutes: ApiPlugin = async (app) => {
  const common = { tags: ['tax'], security: BEARER };

  app.get(
    '/tax/profile',
    { onRequest: app.authenticate, schema: { ...common, response: { 200: envelope(Type.Union([TaxProfile, Type.Null()])) } } },
    async (request) => {
      const row = await findTaxProfile(app.db, request.auth.userId);
      // A user with no tax profile yet gets a 200 with null data, not an error.
      return ok(row ? toTaxProfileDto(row, isBusinessTaxKind(request.auth.userType)) : null);
    },
  );

  app.put(
    '/tax/profile',
    { onRequest: app.authenticate, schema: { ...common, body: TaxProfileBody, response: { 200: envelope(TaxProfile) } } },
    async (request) => {
      // Must run before the save: the errors found are collected and thrown together, so a refused
      // body leaves the stored profile as it was.
      new FieldErrorList().merge(taxProfileErrors(request.body)).throwIfAny();
      const row = await saveTaxProfile(app.db, request.auth.userId, request.body);
      return ok(toTaxProfileDto(row, isBusinessTaxKind(request.auth.userType)));
    },
  );
};

export default taxProfileRoutes;
