export { Progress } from './Progress';
export { FakeProgress } from './FakeProgress';
export { SuspenseTypography } from './SuspenseTypography';
export {
  arcFraction,
  RING_CIRCUMFERENCE,
  } from './arc';
