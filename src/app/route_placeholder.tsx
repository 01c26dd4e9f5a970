/** Stands in for a screen that is not built yet: shows the route's name. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <main className="kw-route-placeholder">
      <p>{name}</p>
    </main>
  );
}
