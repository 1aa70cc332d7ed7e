/*
 * Types the format's schemas as plain TSchema, so importers get no narrower type.
 */
import type { TSchema } from '@sinclair/typebox';

export const AppFile: TSchema;
export const ACTIVITY_SCHEMAS: Record<string, TSchema>;
export const Colour: TSchema;
export const Route: TSchema;
export const BuildId: TSchema;
export function jsonSchema(): Record<string, unknown>;
