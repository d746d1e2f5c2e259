import { getDownloadURL, getStorage, putFile, ref, uploadString } from '@react-native-firebase/storage';
import type { FileStorage } from '../fileStorage';

// Cloud Storage for Firebase behind the file storage port. Object paths such as
// "/liveChat/<date>" name objects of the project's default bucket.

export function createFirebaseFileStorage(): FileStorage {
  return {
    async upload(objectPath, localFile) {
      const target = ref(getStorage(), objectPath);
      // The picker may hand over the photo inline; a file address goes up from the disk.
      if (localFile.startsWith('data:')) await uploadString(target, localFile, 'data_url');
      else await putFile(target, localFile);
    },

    getDownloadUrl(objectPath) {
      return getDownloadURL(ref(getStorage(), objectPath));
    },
  };
}
