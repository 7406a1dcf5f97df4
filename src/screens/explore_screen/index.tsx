/** Stand-in until the explore screen is built. */
export function ExploreScreen() {
  return (
    <div data-screen="explore" class="placeholder-screen">
      <h1>Explore</h1>
    </div>
  );
}
