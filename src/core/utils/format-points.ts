/** Whole points with "," every three digits (1,500; 1,000,000): the one way the app writes points. */
export function formatPoints(points: number): string {
  const digits = String(Math.abs(Math.trunc(points)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return points < 0 ? `-${grouped}` : grouped;
}
