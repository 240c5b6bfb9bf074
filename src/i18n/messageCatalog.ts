// The shape of a language's messages, shared by the lookup engine and the catalog files it loads.

/** One language's messages: a flat table from message key to text. */
export type MessageCatalog = Readonly<Record<string, string>>;
