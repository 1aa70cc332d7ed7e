/**
 * Types the plain module beside it; keep both signatures in step.
 */
export function secureLessons(appOrigin: string): boolean;
export function lessonOrigin(appOrigin: string, contentOrigin: string): string;
