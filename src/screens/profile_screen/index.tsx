/** Stand-in until the profile screen is built. */
export function ProfileScreen() {
  return (
    <div data-screen="profile" class="placeholder-screen">
      <h1>Profile</h1>
    </div>
  );
}
