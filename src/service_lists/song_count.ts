/** "1 песня", "3 песни", "5 песен". */
export function songCount(count: number): string {
  const tens = count % 100;
  const units = count % 10;
  const word =
    units === 1 && tens !== 11
      ? 'песня'
      : units >= 2 && units <= 4 && (tens < 12 || tens > 14)
        ? 'песни'
        : 'песен';
  return `${count} ${word}`;
}
