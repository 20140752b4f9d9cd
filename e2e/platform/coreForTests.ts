// The two parts of `@/core` that the platform layer uses: its settings and its
// logger. The browser bundles of these tests take them from here so that they
// do not pull in the whole service client.
export * from '../../src/config';
export { logger } from '../../src/logger';
