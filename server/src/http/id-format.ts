/** Largest id: PostgreSQL's integer. */
export const MAX_ID = 2_147_483_647;

interface FormatRegistry {
  addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown;
}

/**
 * Ajv plugin for the "id" format: a positive decimal integer written plainly ("12", not "012",
 * "1e1", "0x0c" or " 12"). Ids arrive as text in paths and as text or number in bodies; with
 * Fastify's type coercion `idSchema` accepts both, and the handler calls Number().
 */
export function addIdFormat<A extends FormatRegistry>(ajv: A): A {
  ajv.addFormat('id', {
    type: 'string',
    validate: isId,
  });
  return ajv;
}

/** Whether `text` is an id in the form above; for ids that arrive outside a JSON schema (form fields). */
export function isId(text: string): boolean {
  return /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= MAX_ID;
}
