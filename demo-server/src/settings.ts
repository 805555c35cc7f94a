// Secrets of the demo are settings, not literals in the handlers: the environment wins, the
// defaults keep `npm start` working out of the box.
import { DEMO_PASSWORD } from './seed/demoAccounts';

export interface DemoSettings {
  password: string;
  /** 39 characters, like a real Google key, so the app's own checks treat it as one. */
  googleApiKey: string;
}

export const DEFAULT_DEMO_GOOGLE_API_KEY = 'stoopwise-demo-google-key-0000000000000';

export function readDemoSettings(env: Record<string, string | undefined> = process.env): DemoSettings {
  const password = env.DEMO_PASSWORD;
  const key = env.DEMO_GOOGLE_API_KEY;
  return {
    password: password !== undefined && password !== '' ? password : DEMO_PASSWORD,
    googleApiKey: key !== undefined && key !== '' ? key : DEFAULT_DEMO_GOOGLE_API_KEY,
  };
}
