// CSS has no elastic curve of its own; `linear()` with enough stops draws any curve, so the dialog
// entrance gets its elastic in-and-out from the formula below (period 0.4).

export function elasticInOut(t: number): number {
  const period = 0.4;
  const shift = period / 4;
  const u = 2 * t - 1;
  const wave = Math.sin(((u - shift) * 2 * Math.PI) / period);
  return u < 0 ? -0.5 * 2 ** (10 * u) * wave : 2 ** (-10 * u) * wave * 0.5 + 1;
}

function toLinear(curve: (t: number) => number, stops: number): string {
  const points: string[] = [];
  for (let step = 0; step <= stops; step += 1) {
    const t = step / stops;
    const value = step === 0 ? 0 : step === stops ? 1 : curve(t);
    points.push(value.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
}

export const elasticInOutCss = toLinear(elasticInOut, 90);
