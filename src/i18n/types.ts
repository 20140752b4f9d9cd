/** Values put into a text's `{{ name }}` placeholders, inserted as they are. */
export type TranslationValues = Record<string, unknown>;

/** Looks a key up in the current language; the key itself when no catalogue has it. */
export type Lookup = (key: string, values?: TranslationValues) => string;
