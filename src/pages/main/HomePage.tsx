import { DoorShortcuts } from "./DoorShortcuts";
import { ServiceShortcuts } from "./ServiceShortcuts";

/** The home tab. */
export function HomePage() {
  return (
    <div className="tab-content home-page" data-testid="home-page">
      <DoorShortcuts />
      <ServiceShortcuts />
    </div>
  );
}
