// Which window this page is, from the window's own query (before the route).

export type WindowMode = 'layout' | 'design' | 'tutorial' | 'support' | 'coach' | 'main';

const FLAGS: [string, WindowMode][] = [
  ['layoutWindow', 'layout'],
  ['designWindow', 'design'],
  ['tutorialWindow', 'tutorial'],
  ['supportWindow', 'support'],
  ['coachWindow', 'coach'],
];

/** The first flag set to exactly "1", in priority order, wins; none makes the main window. */
export function getWindowMode(search: string): WindowMode {
  const params = new URLSearchParams(search);
  for (const [flag, mode] of FLAGS) if (params.get(flag) === '1') return mode;
  return 'main';
}
