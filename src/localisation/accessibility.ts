import { useAppSelector } from '../store/hooks';
import { spokenEnglish as english, spokenLabels as labels } from './spokenLabels';
import type { LabelName } from './spokenLabels';

export type { LabelName };

// Labels in the chosen language; English for any other language.

type Labels = Record<string, string>;

/** The label in the language; English for a language without its own labels. */
export function accessibilityLabel(name: LabelName, language: string | null | undefined): string {
  const table =
    language && Object.prototype.hasOwnProperty.call(labels, language) ? labels[language] : english;
  return (table as Labels)[name] ?? english[name];
}

const nameOfEnglish = new Map<string, LabelName>(
  (Object.entries(english) as [LabelName, string][]).map(([name, text]) => [text, name]),
);

/** A label written in English in the code, spoken in the language; one the table lacks stays as it is. */
export function spokenLabel(english: string, language: string | null | undefined): string {
  const name = nameOfEnglish.get(english);
  return name ? accessibilityLabel(name, language) : english;
}

/** A label with its places filled: "Picture {index} of {count}" gives "Picture 1 of 3". */
export function filledLabel(label: string, values: Record<string, string | number>): string {
  return label.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

/** Spoken labels of the chosen language for labels written in English. */
export function useSpokenLabel(): (english: string) => string {
  const language = useAppSelector((state) => state.lang);
  return (english) => spokenLabel(english, language);
}

/** The labels of the chosen language, redrawn when it changes. */
export function useAccessibilityLabels(): (name: LabelName) => string {
  const language = useAppSelector((state) => state.lang);
  return (name) => accessibilityLabel(name, language);
}
