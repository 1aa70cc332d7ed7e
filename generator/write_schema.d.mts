/**
 * Types the schema file's path and the function producing its text.
 */
export const SCHEMA_FILE: string;
export function schemaText(): string;
