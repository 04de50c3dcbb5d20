import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
// Screens open one another through the table the app loads at start; every case has it too.
import "../pages/routeTable";

// Cases share the machine with other work: an answer that comes in 100 ms idle can need seconds under load.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});
