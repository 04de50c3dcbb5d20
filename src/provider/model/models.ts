/*
 * Keeps one shared set of observable models in a module variable: `provideModels` must run before
 * the first `appModels`, which otherwise throws.
 */
import type { BadgeNotifier } from "./BadgeNotifier";
import type { HomeButtonsProvider } from "./HomeButtonsProvider";
import type { OwnerProvider } from "./OwnerProvider";
import type { RegisterState } from "./RegisterState";

/** The four observable models shared by every screen, created once at start. */
export interface AppModels {
  registerState: RegisterState;
  badgeNotifier: BadgeNotifier;
  homeButtonsProvider: HomeButtonsProvider;
  ownerProvider: OwnerProvider;
}

let models: AppModels | undefined;

/**
 * A second call replaces the whole set; listeners added to the earlier models stay on those.
 */
export function provideModels(next: AppModels): void {
  models = next;
}

export function appModels(): AppModels {
  if (!models) throw new Error("models used before start");
  return models;
}
