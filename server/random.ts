/** Seeded pseudo-random numbers (mulberry32) for the price engine, so a seed gives the same market. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Where the sequence stands, so a saved world goes on with the numbers it would have drawn. */
  get position(): number {
    return this.state;
  }

  static resume(position: number): Random {
    return new Random(position);
  }

  /** Uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Roughly normal with mean 0 and deviation 1 (sum of uniforms). */
  normal(): number {
    let sum = 0;
    for (let i = 0; i < 6; i++) sum += this.next();
    return (sum - 3) / Math.SQRT1_2;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }
}
