/** The container a recording's first bytes name, and the file extension that goes with it. */
export function recordedAudioFormat(bytes: Uint8Array): { mimeType: string; extension: string } {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (text(0, 4) === 'OggS') return { mimeType: 'audio/ogg', extension: 'ogg' };
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return { mimeType: 'audio/webm', extension: 'webm' };
  }
  return { mimeType: 'audio/m4a', extension: 'm4a' };
}
