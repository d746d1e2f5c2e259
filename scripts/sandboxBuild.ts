import { environmentName, settingDefaults } from '../app.config';

export interface SandboxCredentials {
  restConsumerKey: string;
  restConsumerSecret: string;
  pushServerKey: string;
}

/**
 * The environment of a web build made for the sandbox on this port (`npm start` and the journeys):
 * every setting at its sandbox default for that origin, plus the sandbox's credentials.
 */
export function sandboxBuildEnvironment(
  port: number | string,
  credentials: SandboxCredentials,
): Record<string, string> {
  const environment: Record<string, string> = { PORT: String(port) };
  for (const [name, value] of Object.entries(settingDefaults(`http://localhost:${port}`))) {
    environment[environmentName(name)] = value;
  }
  environment.REST_CONSUMER_KEY = credentials.restConsumerKey;
  environment.REST_CONSUMER_SECRET = credentials.restConsumerSecret;
  environment.PUSH_SERVER_KEY = credentials.pushServerKey;
  return environment;
}
