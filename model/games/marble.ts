// The marble race's chat words and the entry rules both the host and the control page name.
import type { MarbleDebugAction, MarbleRaceState } from '../../contract/records/games';

export const ENTRY_REQUIREMENTS = ['keyword', 'all', 'superchat'] as const;

/** Entry words, in both languages. */
const ENTRY_WORDS = ['!join', 'join', '!参加', '参加'] as const;

/** Race commands, in both languages. */
const COMMAND_WORDS: Readonly<Record<MarbleDebugAction, readonly string[]>> = {
  boost: ['加速', 'boost', '!boost'],
  jump: ['ジャンプ', 'jump', '!jump'],
  explode: ['爆発', 'explode', '!explode'],
};

export function defaultMarbleState(): MarbleRaceState {
  return {
    isActive: false,
    isAccepting: false,
    entryRequirement: 'keyword',
    participantCount: 0,
    nameFontSize: 12,
    effectAmountMultiplier: 1,
    effectSizeMultiplier: 1,
  };
}

function fold(text: string): string {
  return text.normalize('NFKC').trim().toLowerCase();
}

/** Whether a chat message or paid message enters its sender under the requirement. */
export function entersRace(requirement: string, event: { kind: 'comment' | 'paid'; text: string }): boolean {
  switch (requirement) {
    case 'all':
      return event.kind === 'comment';
    case 'superchat':
      return event.kind === 'paid';
    case 'keyword':
    default: {
      if (event.kind !== 'comment') return false;
      const text = fold(event.text);
      return ENTRY_WORDS.some((w) => text === fold(w));
    }
  }
}

/** The race command a comment gives: the whole message is the word, either language. */
export function commandOf(text: string): MarbleDebugAction | null {
  const folded = fold(text);
  for (const action of Object.keys(COMMAND_WORDS) as MarbleDebugAction[]) {
    if (COMMAND_WORDS[action].some((w) => folded === fold(w))) return action;
  }
  return null;
}

/** The race phase as the control page reads it. */
export function racePhase(state: Pick<MarbleRaceState, 'isActive' | 'isAccepting'>): 'racing' | 'accepting' | 'idle' {
  return state.isActive ? 'racing' : state.isAccepting ? 'accepting' : 'idle';
}

// ---- what the host sends to the /games/marble pages ---------------------------------------------

export interface MarbleEntrant {
  id: number;
  name: string;
  color: string;
  bot: boolean;
}

export type MarbleSettings = Pick<MarbleRaceState, 'entryRequirement' | 'nameFontSize' | 'effectAmountMultiplier' | 'effectSizeMultiplier'>;

export type MarbleFrame =
  | { type: 'state'; state: MarbleRaceState; entrants: MarbleEntrant[]; raceId: number }
  | { type: 'join'; entrant: MarbleEntrant }
  | { type: 'start'; raceId: number; entrants: MarbleEntrant[]; seed: number }
  | { type: 'action'; action: MarbleDebugAction; entrantId: number | null }
  | { type: 'reset' };
