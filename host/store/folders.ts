// Folders the host makes in the data folder (logs, plugins, templates, assets, staging) are
// the user's alone: nobody else on the machine lists or reads them.
export const OWNER_ONLY_DIR = 0o700;
