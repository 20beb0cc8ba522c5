/** A mapping from text key to text. */
export type Dictionary = Readonly<Record<string, string>>;
