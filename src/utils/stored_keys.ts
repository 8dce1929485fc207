// The names under which settings are stored, so no screen spells one on its own.

/** Preference store: the scroll offset remembered for a chapter, by its name. */
export const positionKey = (chapterName: string): string => chapterName + '-position';
/** Settings box: the reading fraction shown for a chapter until it is first estimated. */
export const percentageKey = (chapterName: string): string => chapterName + '-percentage';

export const PrefKeys = {
  scaleFactor: 'scale_factor',
  readHistoryEnabled: 'readHistoryEnabled',
  translationsEnable: 'translationsEnable',
  translationSideByBide: 'translationSideByBide',
} as const;
