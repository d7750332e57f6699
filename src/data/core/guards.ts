import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { defer, from, Observable, switchMap } from 'rxjs';
import { debugLog } from '../../platform/debug_log';
import { NotAuthenticatedError, ResponseFailureError } from '../../domain/core/errors';
import { CloudServiceError } from '../../platform/cloud/errors';
import type { ResultFuture, ResultStream } from '../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../domain/core/response_failures';
import type { AuthUser } from '../../domain/auth/entities/auth_user';
import type { IAuthRepository } from '../../domain/auth/i_repositories/i_auth_repository';

/** The signed-in user; raises {@link NotAuthenticatedError} when nobody is signed in. */
export async function authVerify(authRepository: IAuthRepository): Promise<AuthUser> {
  const user = await authRepository.getSignedInUser();
  if (O.isNone(user)) throw new NotAuthenticatedError();
  return user.value;
}

/** Codes by which the document store and the file store refuse access. */
const REFUSALS = new Set(['permission-denied', 'unauthorized']);

/** The failure an error stands for. */
export function failureOf(error: unknown): ResponseFailures {
  if (error instanceof CloudServiceError && REFUSALS.has(error.code)) {
    return ResponseFailures.insufficientPermission();
  }
  if (error instanceof ResponseFailureError) return error.failure;
  return ResponseFailures.unknowError(String(error));
}

/** Raised into a live stream when the watched document does not exist. */
export function notFound(): ResponseFailureError {
  return new ResponseFailureError(ResponseFailures.notFound());
}

/** Maps an error to a failure of its own, or leaves it to {@link failureOf} by answering undefined. */
export type SpecialFailure = (error: unknown) => ResponseFailures | undefined;

export interface GuardOptions {
  /** Parts of the log line after the error. */
  logAfter?: readonly unknown[];
  special?: SpecialFailure;
}

/** A guard that maps every error to a failure (log line: `logPrefix` and the error). */
export async function guardAll<T>(
  logPrefix: string,
  operation: () => Promise<T>,
  options: GuardOptions = {},
): ResultFuture<T> {
  try {
    return E.right(await operation());
  } catch (error) {
    debugLog(logPrefix, error, ...(options.logAfter ?? []));
    return E.left(options.special?.(error) ?? failureOf(error));
  }
}

/** Whether `error` is a cloud-service error with that code. */
export function hasCode(error: unknown, code: string): error is CloudServiceError {
  return error instanceof CloudServiceError && error.code === code;
}

/**
 * A guard that maps only errors of the cloud services; any other error (a picture that cannot
 * be compressed, a document that fails to read) rises unchanged.
 */
export async function guardCloudErrors<T>(logPrefix: string, operation: () => Promise<T>): ResultFuture<T> {
  try {
    return E.right(await operation());
  } catch (error) {
    if (!(error instanceof CloudServiceError)) throw error;
    debugLog(logPrefix, error, ' :: ', error.code);
    return E.left(failureOf(error));
  }
}

/** A live source of the document client: a document or a query. */
export interface LiveSource<S> {
  onSnapshot(next: (snapshot: S) => void, error: (error: CloudServiceError) => void): () => void;
}

/**
 * A live stream of a store source. The signed-in check runs when the stream is listened to; its
 * failure is the stream's one error event. Each snapshot is read by `read`; a read that throws
 * and an error of the source each become one failure value, and later snapshots are delivered
 * again. The stream ends when the source does; unsubscribing ends the listen.
 */
export function liveStream<S, T>(
  authRepository: IAuthRepository,
  logPrefix: string,
  source: (user: AuthUser) => LiveSource<S>,
  read: (snapshot: S) => T,
): ResultStream<T> {
  return defer(() => from(authVerify(authRepository))).pipe(
    switchMap(
      (user) =>
        new Observable<E.Either<ResponseFailures, T>>((subscriber) =>
          source(user).onSnapshot(
            (snapshot) => {
              let value: T;
              try {
                value = read(snapshot);
              } catch (error) {
                debugLog(logPrefix, error);
                subscriber.next(E.left(failureOf(error)));
                return;
              }
              subscriber.next(E.right(value));
            },
            (error) => {
              debugLog(logPrefix, error);
              subscriber.next(E.left(failureOf(error)));
              subscriber.complete();
            },
          ),
        ),
    ),
  );
}
