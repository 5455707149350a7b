/*
 * One in-memory store, shared by all importers of this module.
 */
import { createMemoryStore } from './memoryStore';

const keyValueStore = createMemoryStore();
export default keyValueStore;
