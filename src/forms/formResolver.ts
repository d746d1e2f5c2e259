import type { FieldError, FieldErrors, FieldValues, Resolver } from 'react-hook-form';
import type { z } from 'zod/v3';

/** One message a form shows at a field; `kind` sorts messages (blank, fixed text, ...). */
export interface FormIssue<Field extends string = string> {
  field: Field;
  message: string;
  kind: string;
}

/** Each field's first failure, in the order the form shows its fields; empty when all pass. */
export function firstIssues<Field extends string>(
  schema: z.ZodTypeAny,
  values: unknown,
  order: readonly Field[],
): FormIssue<Field>[] {
  const result = schema.safeParse(values);
  if (result.success) return [];
  const found = new Map<string, FormIssue<Field>>();
  for (const issue of result.error.issues) {
    const field = String(issue.path[0]);
    if (found.has(field)) continue;
    const params = 'params' in issue ? (issue.params as { kind?: string } | undefined) : undefined;
    found.set(field, { field: field as Field, message: issue.message, kind: params?.kind ?? 'problem' });
  }
  return order.flatMap((field) => found.get(field) ?? []);
}

/**
 * A react-hook-form resolver that shows what `pick` returns for the values: the form's own rule of
 * which failures to show at once. The values pass on as typed, never as the schema would parse them.
 */
export function issueResolver<Values extends FieldValues>(
  pick: (values: Values) => FormIssue[],
): Resolver<Values> {
  return (values) => {
    const shown = pick(values);
    if (shown.length === 0) return { values, errors: {} };
    const errors: Record<string, FieldError> = {};
    for (const issue of shown) errors[issue.field] = { type: issue.kind, message: issue.message };
    return { values: {}, errors: errors as FieldErrors<Values> };
  };
}
