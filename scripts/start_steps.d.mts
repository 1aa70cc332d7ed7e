/**
 * Types two module path patterns; neither is global, so repeated tests keep no position.
 */
export const START_STEPS: RegExp;
export const FETCHED_WITH_START: RegExp;
