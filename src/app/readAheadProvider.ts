import { ReadAhead } from '../backend/readAhead';
import { defineProvider } from './container';

/** One per app: start-up reads ahead into it and the repositories take from it. */
export const readAheadProvider = defineProvider('readAheadProvider', () => new ReadAhead());
