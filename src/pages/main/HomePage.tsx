import { ServiceShortcuts } from "./ServiceShortcuts";

/** The home tab. */
export function HomePage() {
  return (
    <div className="tab-content home-page" data-testid="home-page">
      <ServiceShortcuts />
    </div>
  );
}
