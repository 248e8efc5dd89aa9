/*
 * Re-exports the imported value `a` under the name `b`.
 */
import { a } from './firebase/x'
export const b = a
