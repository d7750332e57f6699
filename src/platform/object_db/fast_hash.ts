const OFFSET_BASIS = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const MASK = 0xffffffffffffffffn;

/**
 * 64-bit FNV-1a over the UTF-16 code units of `text`, high byte before low byte of each unit,
 * read as a signed 64-bit number. The object database derives record identities with it.
 */
export function fastHash(text: string): bigint {
  let hash = OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    hash = ((hash ^ BigInt(unit >> 8)) * PRIME) & MASK;
    hash = ((hash ^ BigInt(unit & 0xff)) * PRIME) & MASK;
  }
  return BigInt.asIntN(64, hash);
}
