export { Progress } from './Progress';
export type { ProgressProps } from './Progress';
export { FakeProgress } from './FakeProgress';
export type { FakeProgressProps } from './FakeProgress';
export { SuspenseTypography, DOT_STEP_MS, DOT_STEPS } from './SuspenseTypography';
export type { SuspenseTypographyProps } from './SuspenseTypography';
export {
  arcFraction,
  arcLength,
  percentLabel,
  RING_CIRCUMFERENCE,
  RING_TURN_MS,
  ARC_ANIMATION_MS,
  MIN_ARC_PERCENT,
  MAX_ARC_PERCENT,
} from './arc';
