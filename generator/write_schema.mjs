// `npm run schema`: writes the app file's JSON Schema (schema/app.schema.json) from the
// definition the checker validates with, so that an editor checks a file as it is typed.
import fs from 'node:fs';
import path from 'node:path';
import { jsonSchema } from './app_file_schema.mjs';
import { ROOT } from './emit_unit.mjs';

export const SCHEMA_FILE = path.join(ROOT, 'schema/app.schema.json');

/** The schema's text as it is kept. */
export function schemaText() {
  return `${JSON.stringify(jsonSchema(), null, 2)}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  fs.mkdirSync(path.dirname(SCHEMA_FILE), { recursive: true });
  fs.writeFileSync(SCHEMA_FILE, schemaText());
  console.log(path.relative(ROOT, SCHEMA_FILE));
}
