import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
// Screens open one another through the table the app loads at start; every case has it too.
import "../app/routeTable";

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});
