// Test support shared by the unit tests of every folder; nothing in the app imports it.
export { transferRecord } from './transferRecord';
