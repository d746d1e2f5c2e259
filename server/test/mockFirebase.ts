// Mocks firebase-admin at its module boundary for a route test file; import it first.

jest.mock('firebase-admin/app', () => jest.requireActual('./fakeFirebase').appModule);
jest.mock('firebase-admin/firestore', () => jest.requireActual('./fakeFirebase').firestoreModule);
jest.mock('firebase-admin/messaging', () => jest.requireActual('./fakeFirebase').messagingModule);
jest.mock('firebase-admin/app-check', () => jest.requireActual('./fakeFirebase').appCheckModule);

export { fakeFirebase } from './fakeFirebase';
