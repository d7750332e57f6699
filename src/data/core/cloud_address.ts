import type { DocumentSnapshot } from '../../platform/cloud/firestore';

/**
 * An address in the cloud's own reference data, fit for any screen. The cloud names the pictures
 * it serves by their path ("/v1/static/..."), so that they load however the cloud is reached; such
 * a path is resolved against the address of the cloud the snapshot came from. Any other address is
 * kept as it is stored (the screens show only http(s) ones).
 */
export function cloudAddress(snapshot: DocumentSnapshot, address: string): string {
  return /^\/[^/\\]/.test(address) ? snapshot.ref.firestore.app.url(address.slice(1)).href : address;
}
