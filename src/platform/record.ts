// The one test of "an object with named fields" (not null, not an array) that every answer, stored
// value and shell message is read through; core/answer.ts hands it on to the app.
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
