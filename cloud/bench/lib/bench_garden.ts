/*
 * Creates an account and a garden document that lists it as the only member, then returns both
 * with the database handle for a benchmark to go on with.
 */
import { getAuth, getFirestore } from '../../../src/platform/cloud/index';
import type { CloudApp } from '../../../src/platform/cloud/app';
import { autoId } from '../../../src/platform/cloud/wire';

/** A new account's garden, with the account as its admin. */
export async function benchGarden(app: CloudApp, email: string) {
  const { user } = await getAuth(app).createUserWithEmailAndPassword(email, 'bench-password');
  const db = getFirestore(app);
  // The id doubles as the garden's join code.
  const gardenId = autoId();
  await db.doc(`gardens/${gardenId}`).set({
    name: 'Bench',
    code: gardenId,
    markAsDeleted: null,
    members: {
      [user.uid]: { id: user.uid, name: 'Bench', email: user.email, avatar: null, role: 'admin' },
    },
  });
  return { user, db, gardenId };
}
