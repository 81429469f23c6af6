/**
 * The byte count an mp3 file declares for itself in the Xing or Info tag of its first frame, or
 * null when it declares none. Decoders take the playing time from that tag, so a file cut short
 * on the device still reports its whole length: only this count shows the cut.
 */
export function mp3DeclaredBytes(head: Uint8Array): number | null {
  let at = 0;
  // An ID3v2 tag before the first frame: 10 bytes and a size in 7-bit bytes.
  if (head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33 && head.length >= 10) {
    at = 10 + (((head[6] ?? 0) << 21) | ((head[7] ?? 0) << 14) | ((head[8] ?? 0) << 7) | (head[9] ?? 0));
  }
  // The tag sits within the first frame's side information, at most 36 bytes after its header.
  const end = Math.min(head.length - 12, at + 4 + 36 + 4);
  for (let i = at + 4; i <= end; i++) {
    const isXing = head[i] === 0x58 && head[i + 1] === 0x69 && head[i + 2] === 0x6e && head[i + 3] === 0x67;
    const isInfo = head[i] === 0x49 && head[i + 1] === 0x6e && head[i + 2] === 0x66 && head[i + 3] === 0x6f;
    if (!isXing && !isInfo) continue;
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    const flags = view.getUint32(i + 4);
    if (!(flags & 2)) return null;
    const bytesAt = i + 8 + (flags & 1 ? 4 : 0);
    return bytesAt + 4 <= head.length ? view.getUint32(bytesAt) : null;
  }
  return null;
}
