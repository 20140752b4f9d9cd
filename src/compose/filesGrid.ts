import type { DeviceType } from '@/platform';

/** Side margin of the files grid, in points. */
export const GRID_MARGIN = 24;

/** Tile width (a share of the row) and gap of the files grid: two tiles a row on a phone, four on a tablet. */
export function filesGridLayout(deviceType: DeviceType, screenWidth: number): { tileWidth: `${number}%`; gap: number; columns: number } {
  const tablet = deviceType === 'tablet';
  return {
    tileWidth: tablet ? '22%' : '47%',
    gap: (screenWidth - 2 * GRID_MARGIN) * (tablet ? 0.04 : 0.06),
    columns: tablet ? 4 : 2,
  };
}
