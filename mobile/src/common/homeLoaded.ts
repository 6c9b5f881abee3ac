/**
 * Emitted on the event bus once the home page's first load has answered: from then on the app may
 * fetch what a later tap needs without taking the network from the first screen.
 */
export const HOME_LOADED = 'homeLoaded'
