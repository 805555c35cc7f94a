import type { PageSpec } from '../../ui/navigator/AppNavigator';

/** Stand-in for the sign-in page until it is built; like the real one it refuses the back action. */
export function LoginVorlixPage() {
  return (
    <main style={{ position: 'absolute', inset: 0, background: '#ffffff', padding: 24 }}>
      <h1>LoginVorlixPage</h1>
    </main>
  );
}

export function loginVorlixPage(): PageSpec {
  return { name: 'LoginVorlixPage', build: () => <LoginVorlixPage />, refusesBack: true };
}
