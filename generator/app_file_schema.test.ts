/*
 * Guards the stored schema file against drifting from the definition it is written from, then
 * reads the generated text itself to pin how strict it is.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCHEMA_FILE, schemaText } from './write_schema.mjs';

describe('the kept JSON Schema of the app file', () => {
  it('is the one the checker’s definition makes (npm run schema writes it again)', () => {
    expect(fs.readFileSync(SCHEMA_FILE, 'utf8')).toBe(schemaText());
  });

  it('refuses unknown keys and names the required ones, as the checker does', () => {
    const schema = JSON.parse(schemaText()) as {
      additionalProperties: boolean;
      required: string[];
      properties: { app: { additionalProperties: boolean; required: string[] } };
    };
    expect(schema.additionalProperties).toBe(false);
    // The whole list in this order, so a newly required top-level key fails here; the app's own
    // list is asked for one key only.
    expect(schema.required).toEqual(['app', 'activities', 'assets']);
    expect(schema.properties.app.additionalProperties).toBe(false);
    expect(schema.properties.app.required).toContain('startActivityRoute');
    // The checker's own keys are not JSON Schema's.
    expect(schemaText()).not.toMatch(/"(rule|asset|secret)":/);
  });
});
