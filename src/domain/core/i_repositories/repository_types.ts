import type { Either } from 'fp-ts/Either';
import type { Observable } from 'rxjs';
import type { ResponseFailures } from '../response_failures';

/** An asynchronous result: a failure or the value. */
export type ResultFuture<T> = Promise<Either<ResponseFailures, T>>;

/** A live result: a failure or the value, again each time the watched data changes. */
export type ResultStream<T> = Observable<Either<ResponseFailures, T>>;

/** Stored field names and their new values, written as a partial update of one document. */
export type FieldMap = Readonly<Record<string, unknown>>;

/** A picture file chosen and cropped on the device; the repository compresses and uploads it. */
export type CroppedImage = Blob;

/** Encoded PNG or JPEG content held in memory. */
export type ImageBytes = Uint8Array;
