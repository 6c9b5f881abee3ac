// What the first pages tell the app on the event bus, so that it fetches a page's code ahead of
// the tap that opens it without taking the network from what the member is waiting for.

/**
 * Emitted once the splash has asked for its welcome page: the code of the page the splash opens
 * may load now, queued behind that call.
 */
export const SPLASH_LOADED = 'splashLoaded'

/**
 * Emitted once the home page's first load has answered and its banner's first picture is in:
 * the other tabs' code may load now.
 */
export const HOME_LOADED = 'homeLoaded'
