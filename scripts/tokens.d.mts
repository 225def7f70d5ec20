/**
 * Gives TypeScript callers the types of the JavaScript module that reads the brand colour.
 */
export const TOKENS_FILE: string
export function brandHex(css?: string): string
