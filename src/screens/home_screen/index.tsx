/** Stand-in until the home screen is built. */
export function HomeScreen() {
  return (
    <div data-screen="home" class="placeholder-screen">
      <h1>Home</h1>
    </div>
  );
}
