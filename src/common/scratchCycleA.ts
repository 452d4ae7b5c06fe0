/*
 * The import cycle with scratchCycleB.ts loads because b is read only when a runs.
 */
import { b } from './scratchCycleB'
export const a = () => b
