// The games hub: genre, then title, then the chosen game's own settings page.
import { useState, type ComponentType } from 'react';
import { useLocale } from '../i18n';
import { MarbleSettings } from './MarbleSettings';
import { RouletteSettings } from './RouletteSettings';
import { SlotDemo } from './SlotDemo';
import './games.css';

interface GameGenre {
  id: 'viewer_interactive' | 'chance_gacha' | 'casual_mini';
  icon: string;
  colorClass: 'genre-blue' | 'genre-gold' | 'genre-green';
  title: string;
  desc: string;
}

interface GameEntry {
  id: string;
  title: string;
  desc: string;
  image?: string;
  status: string;
  isPlaceholder: boolean;
}

export const genres: readonly GameGenre[] = [
  { id: 'viewer_interactive', icon: '🙌', colorClass: 'genre-blue', title: 'games.genre.viewerInteractive.title', desc: 'games.genre.viewerInteractive.desc' },
  { id: 'chance_gacha', icon: '🎲', colorClass: 'genre-gold', title: 'games.genre.chanceGacha.title', desc: 'games.genre.chanceGacha.desc' },
  { id: 'casual_mini', icon: '🕹️', colorClass: 'genre-green', title: 'games.genre.casualMini.title', desc: 'games.genre.casualMini.desc' },
];

const slot: GameEntry = { id: 'slot', title: 'games.title.slot.title', desc: 'games.title.slot.desc', image: '🎰', status: 'games.status.available', isPlaceholder: false };
const marble: GameEntry = { id: 'marble', title: 'games.title.marble.title', desc: 'games.title.marble.desc', image: '🔮', status: 'games.status.available', isPlaceholder: false };

export const gamesMap: Readonly<Record<string, readonly GameEntry[]>> = {
  viewer_interactive: [
    slot,
    marble,
    { id: 'omikuji', title: 'games.title.omikuji.title', desc: 'games.title.omikuji.desc', status: 'games.status.dev', isPlaceholder: true },
  ],
  chance_gacha: [
    slot,
    marble,
    { id: 'roulette', title: 'games.title.roulette.title', desc: 'games.title.roulette.desc', status: 'games.status.available', isPlaceholder: false },
    { id: 'capsule_toy', title: 'games.title.capsule.title', desc: 'games.title.capsule.desc', status: 'games.status.dev', isPlaceholder: true },
  ],
  casual_mini: [{ id: 'viewer_duel', title: 'games.title.duel.title', desc: 'games.title.duel.desc', status: 'games.status.dev', isPlaceholder: true }],
};

export const STEPS = ['genre', 'title', 'settings'] as const;
type View = 'genres' | 'titles' | 'settings';

function viewToStepIndex(view: string): number {
  return view === 'genres' ? 0 : view === 'titles' ? 1 : 2;
}

/** The settings page of each game that has one. */
const gameRegistry: Readonly<Record<string, ComponentType>> = { slot: SlotDemo, marble: MarbleSettings, roulette: RouletteSettings };

function Stepper({ index }: { index: number }) {
  const { t } = useLocale();
  return (
    <div className="games-stepper">
      <div className="games-stepper-bar">
        <div className="games-stepper-fill" data-testid="stepper-fill" style={{ width: `${(index / (STEPS.length - 1)) * 100}%` }} />
      </div>
      <ol className="games-stepper-nodes">
        {STEPS.map((step, i) => (
          <li key={step} className={i < index ? 'completed' : i === index ? 'active' : ''} data-testid="stepper-node">
            <span className="games-stepper-dot">{i < index ? '✓' : i + 1}</span>
            <span className="games-stepper-label">{t(`games.step.${step}`)}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}

function Breadcrumb(props: { genre?: string; game?: string; onRoot: () => void; onGenre: () => void }) {
  const { t } = useLocale();
  return (
    <nav className="games-breadcrumb" aria-label="breadcrumb">
      <button type="button" className="games-crumb" onClick={props.onRoot}>
        🎮 {t('games.breadcrumb.root')}
      </button>
      {props.genre !== undefined ? (
        <>
          <span className="games-crumb-sep">›</span>
          {props.game !== undefined ? (
            <button type="button" className="games-crumb" data-testid="crumb-genre" onClick={props.onGenre}>
              {props.genre}
            </button>
          ) : (
            <span className="games-crumb current" data-testid="crumb-genre">
              {props.genre}
            </span>
          )}
        </>
      ) : null}
      {props.game !== undefined ? (
        <>
          <span className="games-crumb-sep">›</span>
          <span className="games-crumb current">{props.game}</span>
        </>
      ) : null}
    </nav>
  );
}

export function Games() {
  const { t } = useLocale();
  const [view, setView] = useState<View>('genres');
  const [genreId, setGenreId] = useState<string | null>(null);
  const [game, setGame] = useState<GameEntry | null>(null);
  const genre = genres.find((g) => g.id === genreId);
  const list = (genreId && gamesMap[genreId]) || [];
  const Page = game ? gameRegistry[game.id] : undefined;
  const badge = view === 'genres' ? 'games.badge.list' : view === 'titles' ? 'games.badge.select' : 'games.badge.configuring';

  return (
    <section className="page games-hub" data-screen="games" data-view={view}>
      <header className="games-hub-head">
        <div className="games-row games-space">
          <Breadcrumb
            genre={genre ? t(genre.title) : undefined}
            game={game ? t(game.title) : undefined}
            onRoot={() => {
              setView('genres');
              setGenreId(null);
              setGame(null);
            }}
            onGenre={() => {
              setView('titles');
              setGame(null);
            }}
          />
          <span className="games-badge">{t(badge)}</span>
        </div>
        <Stepper index={viewToStepIndex(view)} />
      </header>
      <div className="games-hub-body">
        {view === 'genres' ? (
          <>
            <h2>{t('games.genres.heading')}</h2>
            <p className="games-muted">{t('games.genres.subtitle')}</p>
            <div className="games-tiles">
              {genres.map((g) => (
                <button
                  key={g.id}
                  type="button"
                  className={`games-tile ${g.colorClass}`}
                  data-genre={g.id}
                  onClick={() => {
                    setGenreId(g.id);
                    setView('titles');
                  }}
                >
                  <span className="games-tile-icon">{g.icon}</span>
                  <b>{t(g.title)}</b>
                  <span className="games-badge">{t('games.tile.selectBadge')}</span>
                  <span className="games-muted">{t(g.desc)}</span>
                  <span className="games-tile-foot">{t('games.tile.chooseGame')}</span>
                </button>
              ))}
            </div>
          </>
        ) : null}
        {view === 'titles' ? (
          <>
            <h2>{t('games.titles.heading')}</h2>
            <p className="games-muted">{t('games.titles.subtitle', { genre: genre ? t(genre.title) : '' })}</p>
            <div className="games-tiles">
              {list.map((entry) => (
                <button
                  key={entry.id}
                  type="button"
                  className={entry.isPlaceholder ? 'games-game placeholder' : 'games-game'}
                  data-game={entry.id}
                  aria-disabled={entry.isPlaceholder}
                  onClick={() => {
                    if (entry.isPlaceholder) return;
                    setGame(entry);
                    setView('settings');
                  }}
                >
                  <span className={entry.image ? 'games-thumb' : 'games-thumb empty'} role="img" aria-label={t(entry.title)}>
                    {entry.image ?? '🎮'}
                  </span>
                  <span className="games-row games-space">
                    <b>{t(entry.title)}</b>
                    <span className={entry.isPlaceholder ? 'games-badge' : 'games-badge ok'}>{t(entry.status)}</span>
                  </span>
                  <span className="games-muted">{t(entry.desc)}</span>
                  <span className="games-tile-foot">{entry.isPlaceholder ? `⚠ ${t('games.titles.comingSoon')}` : t('games.titles.openSettings')}</span>
                </button>
              ))}
            </div>
          </>
        ) : null}
        {view === 'settings' && game ? (
          <div className="games-settings" style={{ maxWidth: game.id === 'marble' ? undefined : 800 }} data-testid="games-settings">
            {Page ? <Page /> : <p className="games-muted">🔧 {t('games.settings.preparing', { title: t(game.title) })}</p>}
          </div>
        ) : null}
      </div>
    </section>
  );
}
