/** The engines a library game runs in; the member order is the order of the sort by engine. */
export const gameEngines = [
  'krkr',
  'artemis',
  'rpgmv',
  'ons',
  'tyrano',
  'psp',
  'n3ds',
  'winlator',
] as const;

/** An engine by its name text, the form stored and sent to the native side. */
export type GameEngine = (typeof gameEngines)[number];

const labels: Record<GameEngine, string> = {
  krkr: 'KRKR',
  artemis: 'Artemis',
  rpgmv: 'RPG Maker',
  ons: 'ONS',
  tyrano: 'Tyrano',
  psp: 'PSP',
  n3ds: '3DS',
  winlator: 'Winlator',
};

const fullNames: Record<GameEngine, string> = {
  krkr: 'Kirikiri2 (KRKR)',
  artemis: 'Artemis Engine',
  rpgmv: 'RPG Maker MV/MZ',
  ons: 'ONScripter (Yuri)',
  tyrano: 'TyranoBuilder',
  psp: 'PSP (PPSSPP)',
  n3ds: 'Nintendo 3DS (Citra)',
  winlator: 'Winlator',
};

export const GameEngine = {
  values: gameEngines,

  /** Exact, case-sensitive; anything unknown (and none) is krkr, the engine of old caches. */
  parse(text: string | null | undefined): GameEngine {
    for (const engine of gameEngines) {
      if (engine !== 'krkr' && text === engine) return engine;
    }
    return 'krkr';
  },

  index(engine: GameEngine): number {
    return gameEngines.indexOf(engine);
  },

  /** Short label of badges, chips and tiles; the same in every language. */
  label(engine: GameEngine): string {
    return labels[engine];
  },

  /** Long name of the game details; the same in every language. */
  fullName(engine: GameEngine): string {
    return fullNames[engine];
  },

  toString(engine: GameEngine): string {
    return `GameEngine.${engine}`;
  },
} as const;
