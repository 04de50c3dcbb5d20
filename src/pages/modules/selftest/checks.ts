import { echoCheck, sipCheck } from "./callChecks";
import type { Check } from "./check";
import { doorCheck } from "./doorCheck";
import { mediaCheck, pushCheck, speakerCheck } from "./phoneChecks";
import { communityCheck, platformCheck } from "./serverChecks";

/** Everything a door call needs, in the order the screen lists it. */
export const SELF_TEST_CHECKS: readonly Check[] = [
  platformCheck,
  communityCheck,
  sipCheck,
  mediaCheck,
  speakerCheck,
  pushCheck,
  echoCheck,
  doorCheck,
];
