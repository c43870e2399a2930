/** One measured figure beside the floor it is judged against. */
export interface Figure {
  name: string;
  value: number;
  floor: number;
  unit: 'ms' | 'MB' | 'KB' | '%';
  /** What the floor is, e.g. "read + write the bytes". */
  floorName: string;
}

/** A bench module: `npm run bench` runs each and prints its figures. */
export interface Bench {
  title: string;
  run(): Promise<Figure[]>;
}

/** The middle one of `values` (the upper of the two middle ones of an even count). */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function formatFigure(figure: Figure): string {
  const digits = figure.unit === 'ms' ? 0 : 1;
  const ratio = figure.floor > 0 ? `${(figure.value / figure.floor).toFixed(2)}x` : 'n/a';
  return `  ${figure.name}: ${figure.value.toFixed(digits)} ${figure.unit}  (${figure.floorName}: ${figure.floor.toFixed(digits)} ${figure.unit}, ratio ${ratio})`;
}
