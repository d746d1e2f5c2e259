import { getDownloadURL, getStorage, putFile, ref, uploadString } from '@react-native-firebase/storage';
import type { FileStorage } from '../fileStorage';
import type { FirebaseIdentity } from './identity';

// Cloud Storage for Firebase behind the file storage port. Object paths such as
// "/liveChat/<date>" name objects of the project's default bucket.

// The chat's photos are open only to its phone's Firebase user (storage.rules).

export function createFirebaseFileStorage(identity?: FirebaseIdentity): FileStorage {
  return {
    async upload(objectPath, localFile) {
      await identity?.uid();
      const target = ref(getStorage(), objectPath);
      // The picker may hand over the photo inline; a file address goes up from the disk.
      if (localFile.startsWith('data:')) await uploadString(target, localFile, 'data_url');
      else await putFile(target, localFile);
    },

    async getDownloadUrl(objectPath) {
      await identity?.uid();
      return getDownloadURL(ref(getStorage(), objectPath));
    },
  };
}
