/**
 * Declares for TypeScript callers what native.mjs exports; loadError answers null when the driver
 * opens.
 */
export const REBUILD_COMMAND: string
export function loadError(node?: string, cwd?: string): string | null
export function problemLine(error: string, version?: string): string
export function buildArgs(execPath?: string, hasFile?: (path: string) => boolean): string[]
export function setup(): void
