/**
 * Types a style checker that turns file texts into problems with a path, line and message.
 */
export interface StyleProblem { path: string; line: number; message: string }
export function brandPatterns(hex: string): RegExp[]
export function checkStyles(files: { path: string; text: string }[], brand?: string): StyleProblem[]
export function appFiles(root?: string): { path: string; text: string }[]
