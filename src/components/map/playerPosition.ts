/** The circle is drawn only for a fix less precise than this. */
export const ACCURACY_CIRCLE_MIN_M = 5;

export function playerPopupText(accuracy: number | null): string {
  return accuracy === null ? 'Deine Position' : `Deine Position (±${accuracy} m)`;
}

export function showsAccuracyCircle(accuracy: number | null): accuracy is number {
  return accuracy !== null && accuracy > ACCURACY_CIRCLE_MIN_M;
}
