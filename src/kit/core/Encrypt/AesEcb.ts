// AES-128 in ECB mode with PKCS#7 fill, by hand so that it runs in every host runtime without a
// dependency. Table-driven (four 32-bit round tables each way), built once at load from the field
// arithmetic rather than typed in.

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
const TE = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)] as const;
const TD = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)] as const;
const RCON = [0x01, 0x02, 0x04, 0x08, 0x10, 0x20, 0x40, 0x80, 0x1b, 0x36];

const xtime = (a: number): number => ((a << 1) ^ (a & 0x80 ? 0x1b : 0)) & 0xff;
const rotl8 = (x: number, n: number): number => ((x << n) | (x >> (8 - n))) & 0xff;
const rotr32 = (x: number, n: number): number => ((x >>> n) | (x << (32 - n))) >>> 0;

function mul(a: number, b: number): number {
  let r = 0;
  while (b) {
    if (b & 1) r ^= a;
    a = xtime(a);
    b >>= 1;
  }
  return r;
}

(function buildTables() {
  // Walk the field by the generator 3 (p) and its inverse (q); the S-box entry of p is the affine
  // map of p's multiplicative inverse q.
  let p = 1;
  let q = 1;
  do {
    p = p ^ xtime(p);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    SBOX[p] = q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i]!] = i;

  for (let i = 0; i < 256; i++) {
    const s = SBOX[i]!;
    const e = ((mul(s, 2) << 24) | (s << 16) | (s << 8) | mul(s, 3)) >>> 0;
    const v = INV_SBOX[i]!;
    const d = ((mul(v, 14) << 24) | (mul(v, 9) << 16) | (mul(v, 13) << 8) | mul(v, 11)) >>> 0;
    for (let k = 0; k < 4; k++) {
      TE[k][i] = rotr32(e, 8 * k);
      TD[k][i] = rotr32(d, 8 * k);
    }
  }
})();

const subWord = (w: number): number =>
  ((SBOX[w >>> 24]! << 24) |
    (SBOX[(w >>> 16) & 0xff]! << 16) |
    (SBOX[(w >>> 8) & 0xff]! << 8) |
    SBOX[w & 0xff]!) >>>
  0;

/** The 44 round-key words of AES-128, and the same for decryption (reversed, InvMixColumns applied). */
function expandKey(key: Uint8Array): { enc: Uint32Array; dec: Uint32Array } {
  if (key.length !== 16) throw new Error(`AES-128 needs a 16-byte key, got ${key.length} bytes`);
  const enc = new Uint32Array(44);
  for (let i = 0; i < 4; i++) {
    enc[i] = ((key[4 * i]! << 24) | (key[4 * i + 1]! << 16) | (key[4 * i + 2]! << 8) | key[4 * i + 3]!) >>> 0;
  }
  for (let i = 4; i < 44; i++) {
    let t = enc[i - 1]!;
    if (i % 4 === 0) t = (subWord(rotr32(t, 24)) ^ (RCON[i / 4 - 1]! << 24)) >>> 0;
    enc[i] = (enc[i - 4]! ^ t) >>> 0;
  }
  const dec = new Uint32Array(44);
  for (let round = 0; round <= 10; round++) {
    for (let j = 0; j < 4; j++) {
      const w = enc[4 * (10 - round) + j]!;
      dec[4 * round + j] =
        round === 0 || round === 10
          ? w
          : (TD[0][SBOX[w >>> 24]!]! ^
              TD[1][SBOX[(w >>> 16) & 0xff]!]! ^
              TD[2][SBOX[(w >>> 8) & 0xff]!]! ^
              TD[3][SBOX[w & 0xff]!]!) >>>
            0;
    }
  }
  return { enc, dec };
}

const readWord = (b: Uint8Array, o: number): number =>
  ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;

function writeWord(b: Uint8Array, o: number, w: number): void {
  b[o] = w >>> 24;
  b[o + 1] = (w >>> 16) & 0xff;
  b[o + 2] = (w >>> 8) & 0xff;
  b[o + 3] = w & 0xff;
}

function encryptBlock(rk: Uint32Array, input: Uint8Array, output: Uint8Array, o: number): void {
  const [T0, T1, T2, T3] = TE;
  let s0 = readWord(input, o) ^ rk[0]!;
  let s1 = readWord(input, o + 4) ^ rk[1]!;
  let s2 = readWord(input, o + 8) ^ rk[2]!;
  let s3 = readWord(input, o + 12) ^ rk[3]!;
  for (let k = 4; k < 40; k += 4) {
    const t0 = T0[s0 >>> 24]! ^ T1[(s1 >>> 16) & 0xff]! ^ T2[(s2 >>> 8) & 0xff]! ^ T3[s3 & 0xff]! ^ rk[k]!;
    const t1 =
      T0[s1 >>> 24]! ^ T1[(s2 >>> 16) & 0xff]! ^ T2[(s3 >>> 8) & 0xff]! ^ T3[s0 & 0xff]! ^ rk[k + 1]!;
    const t2 =
      T0[s2 >>> 24]! ^ T1[(s3 >>> 16) & 0xff]! ^ T2[(s0 >>> 8) & 0xff]! ^ T3[s1 & 0xff]! ^ rk[k + 2]!;
    const t3 =
      T0[s3 >>> 24]! ^ T1[(s0 >>> 16) & 0xff]! ^ T2[(s1 >>> 8) & 0xff]! ^ T3[s2 & 0xff]! ^ rk[k + 3]!;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    s3 = t3;
  }
  const last = (a: number, b: number, c: number, d: number, k: number): number =>
    (((SBOX[a >>> 24]! << 24) |
      (SBOX[(b >>> 16) & 0xff]! << 16) |
      (SBOX[(c >>> 8) & 0xff]! << 8) |
      SBOX[d & 0xff]!) ^
      rk[k]!) >>>
    0;
  writeWord(output, o, last(s0, s1, s2, s3, 40));
  writeWord(output, o + 4, last(s1, s2, s3, s0, 41));
  writeWord(output, o + 8, last(s2, s3, s0, s1, 42));
  writeWord(output, o + 12, last(s3, s0, s1, s2, 43));
}

function decryptBlock(rk: Uint32Array, input: Uint8Array, output: Uint8Array, o: number): void {
  const [T0, T1, T2, T3] = TD;
  let s0 = readWord(input, o) ^ rk[0]!;
  let s1 = readWord(input, o + 4) ^ rk[1]!;
  let s2 = readWord(input, o + 8) ^ rk[2]!;
  let s3 = readWord(input, o + 12) ^ rk[3]!;
  for (let k = 4; k < 40; k += 4) {
    const t0 = T0[s0 >>> 24]! ^ T1[(s3 >>> 16) & 0xff]! ^ T2[(s2 >>> 8) & 0xff]! ^ T3[s1 & 0xff]! ^ rk[k]!;
    const t1 =
      T0[s1 >>> 24]! ^ T1[(s0 >>> 16) & 0xff]! ^ T2[(s3 >>> 8) & 0xff]! ^ T3[s2 & 0xff]! ^ rk[k + 1]!;
    const t2 =
      T0[s2 >>> 24]! ^ T1[(s1 >>> 16) & 0xff]! ^ T2[(s0 >>> 8) & 0xff]! ^ T3[s3 & 0xff]! ^ rk[k + 2]!;
    const t3 =
      T0[s3 >>> 24]! ^ T1[(s2 >>> 16) & 0xff]! ^ T2[(s1 >>> 8) & 0xff]! ^ T3[s0 & 0xff]! ^ rk[k + 3]!;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    s3 = t3;
  }
  const last = (a: number, b: number, c: number, d: number, k: number): number =>
    (((INV_SBOX[a >>> 24]! << 24) |
      (INV_SBOX[(b >>> 16) & 0xff]! << 16) |
      (INV_SBOX[(c >>> 8) & 0xff]! << 8) |
      INV_SBOX[d & 0xff]!) ^
      rk[k]!) >>>
    0;
  writeWord(output, o, last(s0, s3, s2, s1, 40));
  writeWord(output, o + 4, last(s1, s0, s3, s2, 41));
  writeWord(output, o + 8, last(s2, s1, s0, s3, 42));
  writeWord(output, o + 12, last(s3, s2, s1, s0, 43));
}

/** Pads by PKCS#7 (a whole block of 16s when the length is a multiple of 16) and encrypts each block. */
export function aesEcbEncrypt(plain: Uint8Array, key: Uint8Array): Uint8Array {
  const { enc } = expandKey(key);
  const fill = 16 - (plain.length % 16);
  const padded = new Uint8Array(plain.length + fill);
  padded.set(plain);
  padded.fill(fill, plain.length);
  const out = new Uint8Array(padded.length);
  for (let o = 0; o < padded.length; o += 16) encryptBlock(enc, padded, out, o);
  return out;
}

/** Decrypts each block and strips the PKCS#7 fill; throws when the length or the fill is wrong. */
export function aesEcbDecrypt(cipher: Uint8Array, key: Uint8Array): Uint8Array {
  const { dec } = expandKey(key);
  if (cipher.length === 0 || cipher.length % 16 !== 0) {
    throw new Error(`AES cipher text must be a non-empty multiple of 16 bytes, got ${cipher.length}`);
  }
  const out = new Uint8Array(cipher.length);
  for (let o = 0; o < cipher.length; o += 16) decryptBlock(dec, cipher, out, o);
  const fill = out[out.length - 1]!;
  if (fill < 1 || fill > 16) throw new Error("bad PKCS#7 fill");
  for (let i = out.length - fill; i < out.length; i++) {
    if (out[i] !== fill) throw new Error("bad PKCS#7 fill");
  }
  return out.subarray(0, out.length - fill);
}
