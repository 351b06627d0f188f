// Screen angles as the app expects them: 0, 90, -90 or 180 (screen.orientation says 270 for -90).
export function normaliseAngle(angle: number): number {
  return angle === 270 ? -90 : angle;
}
