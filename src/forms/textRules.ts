import { z } from 'zod/v3';

// zod's v3 interface: the phone bundles are not tree-shaken, and zod 4's entry points bring its
// whole catalogue of translated messages (over 400 KB minified); this one is about 60 KB.

export interface TextRule {
  test: (text: string) => boolean;
  /** A translation key, or a fixed text where `kind` says so. */
  message: string;
  /** How the form sorts or shows the message ("blank", "fixed", ...); "problem" when not given. */
  kind?: string;
}

/** A text that fails with the first rule it breaks, and only that one. */
export function textRules(...rules: TextRule[]) {
  return z.string().superRefine((text, context) => {
    const failed = rules.find((rule) => !rule.test(text));
    if (!failed) return;
    context.addIssue({
      code: z.ZodIssueCode.custom,
      message: failed.message,
      params: failed.kind ? { kind: failed.kind } : undefined,
    });
  });
}
