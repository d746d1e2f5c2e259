// Where the web page's own script leaves the store reads it sends before the app's scripts run, and
// what it keeps of each answer. Kept free of the app's imports: the web build writes that script.

export const STARTUP_REQUESTS_GLOBAL = '__startupRequests';

export interface StartupAnswer {
  status: number;
  total: string | null;
  text: string;
}
