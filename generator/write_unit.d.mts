/**
 * Types the call that generates the tests' unit, returning its path.
 */
export const TEST_UNIT_FOLDER: string;
export function writeTestUnit(file?: string): string;
