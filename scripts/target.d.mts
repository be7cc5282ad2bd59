/**
 * Types targetChrome for TypeScript callers; without a query, package.json's is used.
 */
export function targetChrome(query?: string | string[]): { query: string[]; oldest: number }
