// Every body, query and form goes through a zod schema. Texts the schemas give
// themselves are shown as they are; zod's own messages come in German with the
// field they concern.

import { z } from 'zod';
import { refuse } from '../rules/refusal.ts';

const german = z.locales.de().localeError;

const fallbackMessage: z.core.$ZodErrorMap = (issue) => {
  const described = german(issue);
  const text =
    typeof described === 'string' ? described : (described?.message ?? 'Ungültige Eingabe');
  const path = issue.path ?? [];
  return path.length > 0 ? `${text} (Feld „${path.join('.')}“)` : text;
};

export function parseInput<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  const result = schema.safeParse(data, { error: fallbackMessage });
  if (!result.success) refuse(400, result.error.issues[0]?.message ?? 'Ungültige Anfrage.');
  return result.data;
}

/** One id out of the path, e.g. the `memberId` of "/teams/my/members/:memberId". */
export function pathId(params: unknown, name: string): string {
  const parsed = parseInput(z.object({ [name]: z.string().min(1).max(120) }), params) as Record<
    string,
    string
  >;
  return parsed[name] ?? refuse(400, 'Ungültige Adresse.');
}
