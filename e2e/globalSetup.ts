import { journeyCredentials } from './harness';

// Made once before the workers start, so they never race to write the machine's journey credentials.
export default function globalSetup(): void {
  journeyCredentials();
}
