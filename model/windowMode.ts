// Which window a page is, from the window's own query (before the route): the window reads it,
// and the host serves each window the page it needs.

export type WindowMode = 'layout' | 'design' | 'tutorial' | 'support' | 'coach' | 'main';

/** Each window's query flag, in priority order. */
export const WINDOW_MODE_FLAGS: readonly (readonly [string, WindowMode])[] = [
  ['layoutWindow', 'layout'],
  ['designWindow', 'design'],
  ['tutorialWindow', 'tutorial'],
  ['supportWindow', 'support'],
  ['coachWindow', 'coach'],
];

/** The first flag set to exactly "1", in priority order, wins; none makes the main window. */
export function getWindowMode(search: string): WindowMode {
  const params = new URLSearchParams(search);
  for (const [flag, mode] of WINDOW_MODE_FLAGS) if (params.get(flag) === '1') return mode;
  return 'main';
}

/** The element of the control window page that names the host's values of this run (JSON in its `content`). */
export const HOST_DATA_NAME = 'tavrilon-host';
