// @ts-check
// The web benchmarks' figures: the app beside the bare SDK, each with its samples, and the
// table that shows them.
import { fixed, summary, table } from '../stats.mjs';

/**
 * @typedef {'ms' | 'KiB' | 'MiB'} Unit
 * @typedef {{ figure: string, unit: Unit, app: number[], bare: number[], target?: number, note?: string }} Samples
 * @typedef {{ figure: string, unit: Unit, app: ReturnType<typeof summary>, bare: ReturnType<typeof summary>, ratio: number, target?: number, met?: boolean, note?: string }} Figure
 */

/** @param {Samples} samples @returns {Figure} */
export function figure({ figure: name, unit, app, bare, target, note }) {
  const a = summary(app);
  const b = summary(bare);
  const ratio = a.median / b.median;
  return {
    figure: name,
    unit,
    app: a,
    bare: b,
    ratio,
    target,
    met: target === undefined ? undefined : ratio <= target,
    note,
  };
}

const digits = (/** @type {Unit} */ unit) => (unit === 'ms' ? 0 : 1);

/** @param {Figure[]} figures */
export function figuresTable(figures) {
  const header = [
    'Figure',
    'unit',
    'app n',
    'app median',
    'app p90',
    'bare n',
    'bare median',
    'bare p90',
    'ratio',
    'target',
  ];
  return table(
    header,
    figures.map((f) => [
      f.figure,
      f.unit,
      f.app.n,
      fixed(f.app.median, digits(f.unit)),
      fixed(f.app.p90, digits(f.unit)),
      f.bare.n,
      fixed(f.bare.median, digits(f.unit)),
      fixed(f.bare.p90, digits(f.unit)),
      fixed(f.ratio, 2),
      f.target === undefined
        ? ''
        : `≤ ${fixed(f.target, Number.isInteger(f.target * 10) ? 1 : 2)}${f.met ? '' : ' (not met)'}`,
    ]),
  );
}

/** Takes `n` samples of each side in turn, so that a change in the machine's load falls on both. */
/**
 * @param {number} n
 * @param {() => Promise<number>} app
 * @param {() => Promise<number>} bare
 */
export async function alternate(n, app, bare) {
  /** @type {{ app: number[], bare: number[] }} */
  const out = { app: [], bare: [] };
  for (let i = 0; i < n; i += 1) {
    out.app.push(await app());
    out.bare.push(await bare());
  }
  return out;
}
