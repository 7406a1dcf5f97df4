/** Stand-in until the sign-in screen is built. */
export function LoginScreen() {
  return (
    <div data-screen="login" class="placeholder-screen">
      <h1>Login</h1>
    </div>
  );
}
