// Secrets of the demo are settings, not literals in the handlers: the environment wins, the
// defaults keep `npm start` working out of the box.
import { DEMO_PASSWORD } from './seed/demoAccounts';

export type DemoMapAdapter = 'google' | 'leaflet';

export interface DemoSettings {
  password: string;
  /** 39 characters, like a real Google key, so the app's own checks treat it as one. */
  googleApiKey: string;
  /** The map the served app is told to use; `google` also opens the policy to Google's map hosts. */
  mapAdapter: DemoMapAdapter;
  /** How long a session cookie stays good after its sign-in. */
  sessionLifetimeSeconds: number;
}

export const DEFAULT_DEMO_GOOGLE_API_KEY = 'stoopwise-demo-google-key-0000000000000';
export const DEFAULT_SESSION_LIFETIME_SECONDS = 24 * 60 * 60;

export function readDemoSettings(env: Record<string, string | undefined> = process.env): DemoSettings {
  const password = env.DEMO_PASSWORD;
  const key = env.DEMO_GOOGLE_API_KEY;
  return {
    password: password !== undefined && password !== '' ? password : DEMO_PASSWORD,
    googleApiKey: key !== undefined && key !== '' ? key : DEFAULT_DEMO_GOOGLE_API_KEY,
    mapAdapter: readMapAdapter(env.DEMO_MAP_ADAPTER),
    sessionLifetimeSeconds: readLifetime(env.DEMO_SESSION_SECONDS),
  };
}

function readMapAdapter(text: string | undefined): DemoMapAdapter {
  if (text === undefined || text === '') return 'leaflet';
  if (text === 'google' || text === 'leaflet') return text;
  throw new Error(`DEMO_MAP_ADAPTER must be "google" or "leaflet", not "${text}".`);
}

function readLifetime(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_SESSION_LIFETIME_SECONDS;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`DEMO_SESSION_SECONDS must be a whole number of seconds above 0, not "${text}".`);
  return Number(text);
}
