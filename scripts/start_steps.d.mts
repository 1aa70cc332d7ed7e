export const START_STEPS: RegExp;
