/**
 * A picture picked on the device, named by a local address (an object URL) so that it can be held
 * as text, shown as an image and read back before an upload.
 */
export function localFileAddress(file: Blob): string {
  return URL.createObjectURL(file);
}

/** The whole content of the file at a local address. */
export async function readLocalFile(address: string): Promise<Uint8Array> {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`The file cannot be read: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}
