import { CloudServiceError } from '../cloud/errors';
import type { CloudApp } from '../cloud/app';
import { serviceRequest } from '../http_service/request';

/** Header of the custom metadata of an upload (URI-encoded JSON). */
const METADATA_HEADER = 'x-custom-metadata';
/** Path of download addresses on the cloud: `/v1/files/{path}?token=...`. */
const DOWNLOAD_PATH = '/v1/files/';

/** What the file store knows of a stored file. */
export interface FileMetadata {
  fullPath: string;
  name: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  /** Time of the last upload, milliseconds since the epoch. */
  updated: number;
}

export interface UploadMetadata {
  /** Custom entries stored with the file, for example "userId". */
  customMetadata?: Record<string, string>;
}

interface FileAnswer {
  path: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  updated: number;
  downloadUrl: string;
}

const normalise = (path: string) =>
  path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');

/**
 * The client of the cloud's file store. Files are JPEG pictures under "gardens/{id}/",
 * "gardenObjects/{id}/" and "users/{uid}/"; refusals are `CloudServiceError`s with the code
 * "unauthorized", missing files "not-found".
 */
export class FileStore {
  constructor(readonly app: CloudApp) {}

  /** A reference to `path`; the root when no path is given. */
  ref(path = ''): FileRef {
    return new FileRef(this, normalise(path));
  }

  /** The reference of a download address this store gave out. */
  refFromURL(url: string): FileRef {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new CloudServiceError('invalid-argument', `Not a download address: ${url}`);
    }
    const at = address.pathname.indexOf(DOWNLOAD_PATH);
    if (at < 0) throw new CloudServiceError('invalid-argument', `Not a download address: ${url}`);
    const path = address.pathname
      .slice(at + DOWNLOAD_PATH.length)
      .split('/')
      .map(decodeURIComponent)
      .join('/');
    return this.ref(path);
  }

  /** @internal */
  async call(
    method: 'GET' | 'PUT' | 'DELETE',
    path: string,
    upload?: { bytes: Uint8Array; metadata: UploadMetadata },
  ) {
    return serviceRequest<FileAnswer | Record<string, never>>(this.app, {
      method,
      path: `v1/storage?path=${encodeURIComponent(path)}`,
      bytes: upload?.bytes,
      headers: upload
        ? {
            'content-type': 'image/jpeg',
            [METADATA_HEADER]: encodeURIComponent(JSON.stringify(upload.metadata.customMetadata ?? {})),
          }
        : undefined,
      signedIn: true,
      timeoutMs: 120_000,
    });
  }

  terminate(): void {}
}

/** A path in the file store. */
export class FileRef {
  constructor(
    private readonly store: FileStore,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  child(path: string): FileRef {
    return this.store.ref(`${this.fullPath}/${path}`);
  }

  /** Stores the JPEG bytes with their custom metadata, replacing any file at this path. */
  async put(bytes: Uint8Array, metadata: UploadMetadata = {}): Promise<FileMetadata> {
    return this.metadataOf((await this.store.call('PUT', this.fullPath, { bytes, metadata })) as FileAnswer);
  }

  /** The download address: it carries a token and changes whenever the file is replaced. */
  async getDownloadURL(): Promise<string> {
    return ((await this.store.call('GET', this.fullPath)) as FileAnswer).downloadUrl;
  }

  async getMetadata(): Promise<FileMetadata> {
    return this.metadataOf((await this.store.call('GET', this.fullPath)) as FileAnswer);
  }

  async delete(): Promise<void> {
    await this.store.call('DELETE', this.fullPath);
  }

  private metadataOf(answer: FileAnswer): FileMetadata {
    return {
      fullPath: answer.path,
      name: this.name,
      contentType: answer.contentType,
      size: answer.size,
      customMetadata: answer.customMetadata,
      updated: answer.updated,
    };
  }
}

/** The file store of a cloud app (one per app). */
export function getFileStore(app: CloudApp): FileStore {
  return app.service('fileStore', () => new FileStore(app));
}
