import * as E from 'fp-ts/Either';
import { Observable, Subject } from 'rxjs';
import type { AuthUser } from '../../../domain/auth/entities/auth_user';
import type { DeleteAccountUseCase } from '../../../domain/auth/use_cases/delete_account_use_case';
import type { SignOutUseCase } from '../../../domain/auth/use_cases/sign_out_use_case';
import type { ResultFuture } from '../../../domain/core/i_repositories/repository_types';
import type { ResponseFailures } from '../../../domain/core/response_failures';
import type { Unit } from '../../../domain/core/unit';
import type { User } from '../../../platform/cloud/auth';
import { debugLog } from '../../../platform/debug_log';
import { signOutOfSignInInterface } from '../../../platform/sign_in_ui/sign_in_interface';
import { resultOf } from '../../common/handler_result';
import { Bloc } from '../../core/bloc/bloc';
import { union, type UnionOf, variant } from '../../core/bloc/union';

export const AuthEvent = union('AuthEvent', {
  watchAuthState: () => ({}),
  signedOut: () => ({}),
  deleteAccount: () => ({}),
});
export type AuthEvent = UnionOf<typeof AuthEvent>;

export const AuthState = union('AuthState', {
  initial: () => ({}),
  /** Equal for an equal user: the pending token request is equal only to itself. */
  authenticated: variant((user: AuthUser) => ({ user }), {
    equals: (self, other) => self.user.equals(other.user),
  }),
  unauthenticated: () => ({}),
});
export type AuthState = UnionOf<typeof AuthState>;

/** The part of the authentication client that the gate uses. */
export interface AuthClient {
  /** Calls `next` with the current identity at once, then on every sign-in and sign-out. */
  onAuthStateChanged(next: (user: User | null) => void, error?: (error: unknown) => void): () => void;
  signOut(): Promise<void>;
}

type AuthChange = { readonly user: User | null } | { readonly error: unknown };

/** The client's sign-in changes; an error arrives as a value, so that listening goes on. */
function authChanges(auth: AuthClient): Observable<AuthChange> {
  return new Observable<AuthChange>((subscriber) =>
    auth.onAuthStateChanged(
      (user) => subscriber.next({ user }),
      (error) => subscriber.next({ error }),
    ),
  );
}

/**
 * The signed-in identity for the whole run: follows the authentication client and carries out
 * sign-out and account deletion for the profile screen.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly leaveFailures = new Subject<ResponseFailures>();

  constructor(
    private readonly auth: AuthClient,
    private readonly signOutUseCase: SignOutUseCase,
    private readonly deleteAccountUseCase: DeleteAccountUseCase,
    /** The client's identity as the domain's user (the data layer's mapper). */
    private readonly toAuthUser: (user: User) => AuthUser,
  ) {
    super(AuthState.initial());
    this.on(
      'watchAuthState',
      (_event, emit) => emit.forEach(authChanges(this.auth), (change) => this.stateOf(change)),
      { latestWins: true },
    );
    this.on('signedOut', (_event, emit) =>
      this.leave(() => this.signOutUseCase.call(), 'sign out error => ', emit),
    );
    this.on('deleteAccount', (_event, emit) =>
      this.leave(() => this.deleteAccountUseCase.call(), 'delete account error => ', emit),
    );
  }

  /**
   * The failures of sign-out and account deletion (a raised error as `unknowError`), for the screen
   * that asked; the state stays as it was.
   */
  get failures(): Observable<ResponseFailures> {
    return this.leaveFailures.asObservable();
  }

  private stateOf(change: AuthChange): AuthState {
    if ('error' in change) {
      debugLog('auth error => ', change.error);
      return AuthState.unauthenticated();
    }
    const { user } = change;
    debugLog(`Auth state changed => ${String(user)} [${user?.uid}]`);
    if (user === null) return AuthState.unauthenticated();
    // An identity without an e-mail address cannot be mapped: it counts as nobody, so that the
    // splash screen moves on to the sign-in screen.
    if (!user.email) return AuthState.unauthenticated();
    user.reload().catch((error: unknown) => debugLog('reload user error => ', error));
    return AuthState.authenticated(this.toAuthUser(user));
  }

  private async leave(
    operation: () => ResultFuture<Unit>,
    diagnostic: string,
    emit: (state: AuthState) => void,
  ): Promise<void> {
    const result = await resultOf(operation, diagnostic);
    if (E.isLeft(result)) {
      debugLog(diagnostic, result.left);
      this.leaveFailures.next(result.left);
      return;
    }
    signOutOfSignInInterface(this.auth).catch((error: unknown) => debugLog(diagnostic, error));
    emit(AuthState.unauthenticated());
  }
}
