// The tutorial pictures the app ships: resources/tutorial/*.png, bundled with the window.
const shots = import.meta.glob('../../resources/tutorial/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/** Where the tutorial pictures live in the source tree (named in the warning for a missing one). */
export const TUTORIAL_SHOT_FOLDER = 'resources/tutorial/';

const byName = new Map(Object.entries(shots).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1), url]));

/** The address of the shipped tutorial picture of that file name, or undefined. */
export function getScreenshotUrl(fileName: string): string | undefined {
  return byName.get(fileName);
}
