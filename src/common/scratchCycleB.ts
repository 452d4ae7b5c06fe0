/*
 * Reading a inside the function defers it until both modules have loaded.
 */
import { a } from './scratchCycleA'
export const b = () => a
