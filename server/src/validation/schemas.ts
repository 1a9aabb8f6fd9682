// The JSON (and form-encoded) bodies and queries of the API as JSON Schema, checked by Fastify before
// a handler runs. Each member carries the texts of its refusals: `missingText` when it is absent or
// empty, `invalidText` otherwise (one text, or one per failing keyword).
import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyRequest } from 'fastify';

import { BULLETIN_CATEGORIES, USER_TYPES } from '../records';
import { MIN_PASSWORD } from './rules';

export const REFUSAL_KEYWORDS = ['invalidText', 'missingText'] as const;

const MAX_PASSWORD = 1024;

const texts = (label: string, invalidText: string | Record<string, string>) => ({
  missingText: `${label} is missing.`,
  invalidText,
});

const userId = Type.Union(
  [Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })],
  texts('user_id', 'user_id must be a positive integer.'),
);

const mobileNumber = Type.String({
  pattern: '^\\+639[0-9]{9}$',
  // Numbers reach the schema in their stored form (see contact_number.ts); any other text is no mobile number.
  ...texts('Contact number', 'Contact number must be a Philippine mobile number such as 09171234567 or +639171234567.'),
});

const password = (label: string, minLength: number) =>
  Type.String({
    minLength,
    maxLength: MAX_PASSWORD,
    ...texts(label, {
      minLength: `${label} must be at least ${minLength} characters.`,
      maxLength: `${label} is longer than ${MAX_PASSWORD} characters.`,
      type: `${label} must be text.`,
    }),
  });

const oneOf = (name: string, values: readonly string[]) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    texts(name, `${name} must be ${values.slice(0, -1).map((v) => `"${v}"`).join(', ')} or "${values.at(-1) ?? ''}".`),
  );

export const LoginBody = Type.Object({
  // The login keeps the loose check it always had: a stored number is found or not.
  contact_info: Type.String({
    minLength: 1,
    maxLength: 32,
    ...texts('Contact number', 'Contact number must be text of at most 32 characters.'),
  }),
  password: password('Password', 1),
});

export const RegistrationBody = Type.Object({
  contact_info: mobileNumber,
  password: password('Password', MIN_PASSWORD),
  user_type: oneOf('user_type', USER_TYPES),
});

export const CodeBody = Type.Object({
  contact_info: mobileNumber,
  otp: Type.String({ pattern: '^[0-9]{6}$', ...texts('otp', 'otp must be the 6-digit code.') }),
});

export const NumberBody = Type.Object({ contact_info: mobileNumber });

export const PasswordChangeBody = Type.Object({
  user_id: userId,
  current_password: password('Current Password', 1),
  new_password: password('New Password', MIN_PASSWORD),
});

/** A forgotten password set anew with the code texted to the number. */
export const ForgottenPasswordBody = Type.Object({
  ...CodeBody.properties,
  new_password: password('New Password', MIN_PASSWORD),
});

export const MemberBody = Type.Object({ user_id: userId });

export const BulletinBody = Type.Object({ category: oneOf('category', BULLETIN_CATEGORIES) });

const NOT_AN_OBJECT = 'The request body must be an object of named fields.';

interface Refusals {
  invalidText?: string | Record<string, string>;
  missingText?: string;
}

/** The refusal text of a failed schema check, naming the member that failed. */
export function validationMessage(request: FastifyRequest, error: FastifyError): string {
  const first = error.validation?.[0];
  const where = error.validationContext === 'querystring' ? 'querystring' : 'body';
  const schema = request.routeOptions.schema?.[where] as TObject | undefined;
  if (!first || !schema) return error.message;
  const missing = first.keyword === 'required' ? (first.params as { missingProperty?: string }).missingProperty : undefined;
  const name = missing ?? first.instancePath.split('/')[1];
  if (!name) return NOT_AN_OBJECT;
  const member = (schema.properties as Record<string, TSchema & Refusals> | undefined)?.[name];
  const sent = ((where === 'querystring' ? request.query : request.body) as Record<string, unknown> | undefined)?.[name];
  if (missing !== undefined || sent === '' || sent === null) return member?.missingText ?? `${name} is missing.`;
  const invalid = member?.invalidText;
  if (typeof invalid === 'string') return invalid;
  return invalid?.[first.keyword] ?? `${name} is not accepted.`;
}
