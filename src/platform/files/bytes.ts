// Reading a picked file's bytes, apart from the picker, whose code the home's own code holds.
/**
 * The bytes of `blob` from `start` to `end`. Through a FileReader where a Blob has no
 * `arrayBuffer` (the DOM that unit tests run in has none).
 */
export function bytesOf(blob: Blob, start = 0, end = blob.size): Promise<Uint8Array> {
  const part = blob.slice(start, end);
  if (typeof part.arrayBuffer === 'function') {
    return part.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(part);
  });
}
