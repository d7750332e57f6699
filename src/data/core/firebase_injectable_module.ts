import { type CloudApp, getCloudApp } from '../../platform/cloud/app';
import { CACHE_SIZE_UNLIMITED, type Firestore, getFirestore } from '../../platform/cloud/firestore';
import { GoogleSignIn } from '../../platform/google_sign_in';
import { configuredRemoteConfig, type RemoteConfig } from '../../platform/remote_config/remote_config';

/** The outside clients that need settings of their own; the container holds one of each. */
export class FirebaseInjectableModule {
  private firestoreClient: Firestore | undefined;

  constructor(private readonly app: CloudApp = getCloudApp()) {}

  /** The document-store client with its offline cache on and unlimited. */
  get firestore(): Firestore {
    if (!this.firestoreClient) {
      const firestore = getFirestore(this.app);
      firestore.settings({ persistenceEnabled: true, cacheSizeBytes: CACHE_SIZE_UNLIMITED });
      this.firestoreClient = firestore;
    }
    return this.firestoreClient;
  }

  /** The remote configuration with its fetch settings and defaults applied. */
  get firebaseRemoteConfig(): Promise<RemoteConfig> {
    return configuredRemoteConfig(this.app);
  }

  get googleSignIn(): GoogleSignIn {
    return new GoogleSignIn();
  }
}
