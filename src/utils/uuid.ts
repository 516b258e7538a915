/** xoshiro128**: small, fast, and good enough for identifiers that need not be unguessable. */
class Xoshiro128 {
  private readonly s: Uint32Array;

  constructor(seed: Uint32Array) {
    this.s = seed;
    // An all-zero state would only ever give zeros.
    if (this.s.every((word) => word === 0)) this.s[0] = 0x9e3779b9;
  }

  next(): number {
    const s = this.s;
    const s0 = s[0]!;
    const s1 = s[1]!;
    const result = Math.imul(rotl(Math.imul(s1, 5), 7), 9) >>> 0;
    const t = s1 << 9;
    s[2] = s[2]! ^ s0;
    s[3] = s[3]! ^ s1;
    s[1] = s1 ^ s[2];
    s[0] = s0 ^ s[3];
    s[2] = s[2] ^ t;
    s[3] = rotl(s[3], 11);
    return result;
  }
}

function rotl(x: number, k: number): number {
  return ((x << k) | (x >>> (32 - k))) >>> 0;
}

function freshSeed(): Uint32Array {
  // Each generator starts from its own state, so two made one after the other never repeat each other.
  return globalThis.crypto.getRandomValues(new Uint32Array(4));
}

/** Generator of random version-4 identifiers; every record built without an id makes a fresh one. */
export class Uuid {
  private readonly random: Xoshiro128;

  constructor(seed: Uint32Array = freshSeed()) {
    this.random = new Xoshiro128(Uint32Array.from(seed));
  }

  /** A new identifier: 8-4-4-4-12 lowercase hex digits, version digit 4, variant digit 8 to b. */
  generateV4(): string {
    const special = 8 + this._generateBits(2);
    return (
      `${this._bitsDigits(16, 4)}${this._bitsDigits(16, 4)}-` +
      `${this._bitsDigits(16, 4)}-` +
      `4${this._bitsDigits(12, 3)}-` +
      `${this._printDigits(special, 1)}${this._bitsDigits(12, 3)}-` +
      `${this._bitsDigits(16, 4)}${this._bitsDigits(16, 4)}${this._bitsDigits(16, 4)}`
    );
  }

  /** A uniform draw from 0 to 2^bitCount - 1 (bitCount at most 32): the top bits of one output. */
  _generateBits(bitCount: number): number {
    return bitCount === 0 ? 0 : this.random.next() >>> (32 - bitCount);
  }

  _printDigits(value: number, count: number): string {
    return value.toString(16).padStart(count, '0');
  }

  _bitsDigits(bitCount: number, digitCount: number): string {
    return this._printDigits(this._generateBits(bitCount), digitCount);
  }
}
