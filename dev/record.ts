// The one test of "an object with named fields" (not null, not an array) of the stand-in server and
// the shell simulator, for the bodies, messages and settings they read.
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
