import type { PageSpec } from '../../ui/navigator/AppNavigator';

/** Stand-in for the map screen until it is built; like the real one it refuses the back action. */
export function HomePage() {
  return (
    <main style={{ position: 'absolute', inset: 0, background: '#ffffff', padding: 24 }}>
      <h1>HomePage</h1>
    </main>
  );
}

export function homePage(): PageSpec {
  return { name: 'HomePage', build: () => <HomePage />, refusesBack: true };
}
